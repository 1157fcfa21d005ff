/**
 * The home screen's calendar view: the view the controller names, fed by the event source.
 * Schedule and month are our own; the schedule and the time-slot views (from the calendar
 * component) are loaded when first shown, so that opening the app on the month view waits for
 * neither.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { Suspense, lazy, useCallback, useState } from 'react';

import { CalendarType } from '../../state/calendar_type.ts';
import type { CalendarViewProps } from './calendar_view_types.ts';
import { MonthView } from './month_view.tsx';
import { useViewState } from './use_view_state.ts';

const EventCalendarView = lazy(() => import('./event_calendar_view.tsx').then((module) => ({ default: module.EventCalendarView })));
// The schedule comes with its first showing too: the month, the default view, is drawn without it.
const ScheduleView = lazy(() => import('./schedule_view.tsx').then((module) => ({ default: module.ScheduleView })));

export type { CalendarTap, CalendarViewCallbacks, CalendarViewProps, CalendarViewSettings } from './calendar_view_types.ts';
export { CalendarViewController } from './calendar_view_controller.ts';

/** The view of the controller's current `CalendarType`; a time-slot view while its code loads shows a spinner. */
export function CalendarView(props: CalendarViewProps) {
  const { view } = useViewState(props.controller);
  const { source } = props;
  // The view's own loading phase lasts as long as `loadMore`, which completes at once.
  const [loading, setLoading] = useState(0);
  const requestRange = useCallback(
    (start: Date, end: Date) => {
      setLoading((count) => count + 1);
      void source.loadMore(start, end).finally(() => setLoading((count) => count - 1));
    },
    [source],
  );
  const body =
    view === CalendarType.month ? (
      <MonthView {...props} requestRange={requestRange} />
    ) : (
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        {view === CalendarType.schedule ? (
          <ScheduleView {...props} requestRange={requestRange} />
        ) : (
          <EventCalendarView key={view} {...props} view={view} requestRange={requestRange} />
        )}
      </Suspense>
    );
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {loading > 0 && <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, zIndex: 1 }} />}
      {body}
    </Box>
  );
}
