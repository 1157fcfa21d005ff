// lint as: src/calendar/fixture.ts
export { HomeScreen } from '../home/home_screen.tsx';
