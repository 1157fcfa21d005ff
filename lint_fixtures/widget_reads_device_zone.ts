// lint as: src/widget/fixture.ts
export const zone = (): string => new Intl.DateTimeFormat().resolvedOptions().timeZone;
