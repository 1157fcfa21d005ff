// lint as: src/ui/fixture.ts
export { screenKit } from '../testing/screen_test_kit.tsx';
