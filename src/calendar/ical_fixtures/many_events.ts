/** A file of `count` one-hour events in Europe/Berlin, one every six hours from 1 January 2024. */
export function manyEventsICalendar(count: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Test//Fixtures//EN'];
  // Month, day and hour need two digits, since iCalendar dates have a fixed width.
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < count; i++) {
    // Counting in UTC keeps the step at exactly six hours: i = 5 gives 2 January, 06:00.
    const at = new Date(Date.UTC(2024, 0, 1) + i * 6 * 3_600_000);
    const day = `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}`;
    const hour = pad(at.getUTCHours());
    lines.push(
      'BEGIN:VEVENT',
      `UID:many-${i}@test`,
      'DTSTAMP:20240101T000000Z',
      `DTSTART;TZID=Europe/Berlin:${day}T${hour}1500`,
      `DTEND;TZID=Europe/Berlin:${day}T${hour}4500`,
      `SUMMARY:Event ${i}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  // CRLF ends each line, the last one included, as iCalendar asks.
  return lines.join('\r\n') + '\r\n';
}
