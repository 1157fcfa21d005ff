/** The application root: the app shell over the app's route table. */
import { useMemo } from 'react';

import { AppShell } from './app_shell.tsx';
import { routeTable } from './route_table.tsx';

/** `extrasAfter`: when the home screen's extras may load (once its first frame is up). */
export function AppRoot({ extrasAfter }: { readonly extrasAfter: Promise<void> }) {
  const routes = useMemo(() => routeTable(extrasAfter), [extrasAfter]);
  return <AppShell routes={routes} />;
}
