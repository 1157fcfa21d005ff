/** The small bell drawn on an entry that has reminders, in the month and schedule views. */
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import type { TextPair } from '../../shared/app_texts.tsx';

/** Whether the entry's event carries at least one reminder. */
export function hasReminders(entry: CalendarEntry): boolean {
  return (entry.event.reminders?.length ?? 0) > 0;
}

/** The bell's accessible name. */
export function reminderBellName(text: TextPair): string {
  return text('có nhắc nhở', 'has reminders');
}

/**
 * A bell `size` high in the current text colour, named for screen readers. It sits inline, so
 * an entry without reminders, which draws none, keeps its layout.
 */
export function ReminderBell({ text, size = '1em' }: { readonly text: TextPair; readonly size?: string }) {
  return (
    <svg
      role="img"
      aria-label={reminderBellName(text)}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      style={{ flex: 'none', verticalAlign: '-0.125em', marginInlineEnd: 2 }}
    >
      <path d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z" />
    </svg>
  );
}
