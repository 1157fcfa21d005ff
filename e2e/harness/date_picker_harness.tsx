/**
 * A browser test page for the date picker sheet alone, over the app's own themes and fonts.
 * Read from the query: `date` (YYYY-MM-DD, the day it opens on), `now` (the clock's day for
 * "Today"), `theme` (light | dark), `lang` (vi | en), `scale` (font-scale factor). The last
 * applied date is shown in the output named "Applied".
 */
import '../../src/app/fonts.css';

import { Button, CssBaseline, Stack } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { buildTheme } from '../../src/app/themes.ts';
import { FakeClock, systemClock } from '../../src/platform/clock/clock.ts';
import { ConsoleCrashReporting } from '../../src/platform/crash_reporting/crash_reporting.ts';
import { IntlDateFormat } from '../../src/node/date_format_intl.ts';
import { DatePickerSheet } from '../../src/ui/date_picker/date_picker_sheet.tsx';
import { AppTextsProvider } from '../../src/shared/app_texts.tsx';
import { UiFacilitiesProvider } from '../../src/ui/ui_facilities.tsx';
import type { UiFacilitySlice } from '../../src/ui/ui_facilities.tsx';

const query = new URLSearchParams(window.location.search);

function dayOf(text: string | null): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (match === null) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const language = query.get('lang') === 'en' ? 'en' : 'vi';
const now = dayOf(query.get('now'));
// The sheet reads only the clock, crash reporting and the date format.
const facilities: UiFacilitySlice = {
  clock: now === undefined ? systemClock : new FakeClock(now),
  crashReporting: new ConsoleCrashReporting(),
  dateFormat: new IntlDateFormat(language === 'en' ? 'en-US' : 'vi-VN'),
};
const theme = buildTheme({
  brightness: query.get('theme') === 'dark' ? 'dark' : 'light',
  mainColor: undefined,
  fontScale: Number(query.get('scale') ?? '1') || 1,
  language: language === 'en' ? 0 : 1,
});

function PickerPage() {
  const [open, setOpen] = useState(true);
  const [applied, setApplied] = useState<Date | undefined>(undefined);
  const [start, setStart] = useState(() => dayOf(query.get('date')) ?? new Date());
  return (
    <Stack sx={{ p: 2, gap: 2, alignItems: 'flex-start' }}>
      <Button variant="outlined" onClick={() => setOpen(true)}>
        Mở bộ chọn ngày
      </Button>
      <output aria-label="Applied">{applied === undefined ? '' : isoDay(applied)}</output>
      <DatePickerSheet
        open={open}
        initialDate={start}
        onClose={() => setOpen(false)}
        onApply={(date) => {
          setApplied(date);
          setStart(date);
        }}
      />
    </Stack>
  );
}

const container = document.getElementById('root');
if (container !== null) {
  document.documentElement.lang = language;
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <UiFacilitiesProvider facilities={facilities}>
          <AppTextsProvider marker={language}>
            <PickerPage />
          </AppTextsProvider>
        </UiFacilitiesProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}
