/** The application root: the app shell over the app's route table. */
import { AppShell } from './app_shell.tsx';
import { kRouteTable } from './route_table.tsx';

export function AppRoot() {
  return <AppShell routes={kRouteTable} />;
}
