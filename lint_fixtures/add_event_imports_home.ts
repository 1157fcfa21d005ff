// lint as: src/add_event/fixture.ts
export { HomeScreen } from '../home/home_screen.tsx';
