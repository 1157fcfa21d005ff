/**
 * The home screen's calendar view: the view the controller names, fed by the event source.
 * Schedule and month are our own; the schedule and the time-slot views (from the calendar
 * component) are loaded when first shown, so that opening the app on the month view waits for
 * neither.
 */
import { Suspense, useCallback, useState } from 'react';

import { CalendarType } from '../../state/calendar_type.ts';
import { lazyThemed } from '../../ui/on_demand.tsx';
import { CentredSpinner, ProgressLine } from '../../ui/plain_progress.tsx';
import type { CalendarViewProps } from './calendar_view_types.ts';
import { MonthView } from './month_view.tsx';
import { useViewState } from './use_view_state.ts';

const EventCalendarView = lazyThemed(() => import('./event_calendar_view.tsx').then((module) => module.EventCalendarView));
// The schedule comes with its first showing too: the month, the default view, is drawn without it.
const ScheduleView = lazyThemed(() => import('./schedule_view.tsx').then((module) => module.ScheduleView));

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
      <Suspense fallback={<CentredSpinner />}>
        {view === CalendarType.schedule ? (
          <ScheduleView {...props} requestRange={requestRange} />
        ) : (
          <EventCalendarView key={view} {...props} view={view} requestRange={requestRange} />
        )}
      </Suspense>
    );
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {loading > 0 && <ProgressLine />}
      {body}
    </div>
  );
}
