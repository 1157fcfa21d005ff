// lint as: src/home/fixture.test.tsx
export { SettingScreen } from '../settings/setting_screen.tsx';
