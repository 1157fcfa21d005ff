/** The dialog that asks which occurrences of a series a change is for, fetched at its first opening. */
import type { SeriesScopeDialogProps } from './series_scope_dialog.tsx';
import { onDemand } from './on_demand.tsx';

export const SeriesScopeDialogOnDemand = onDemand<SeriesScopeDialogProps>(
  () => import('./series_scope_dialog.tsx').then((module) => module.SeriesScopeDialog),
  (props) => props.open,
);
