// lint as: src/shared/fixture.ts
export { SettingController } from '../state/setting_controller.ts';
