// lint as: src/home/fixture.ts
export { SettingScreen } from '../settings/setting_screen.tsx';
