// lint as: src/ui/fixture.ts
export { AddEventScreen } from '../add_event/add_event_screen.tsx';
