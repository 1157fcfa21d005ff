// lint as: src/state/fixture.ts
export { TitleBar } from '../ui/title_bar.tsx';
