// lint as: src/state/fixture.ts
export const stored = (): string | null => localStorage.getItem('kKeySettingTheme');
