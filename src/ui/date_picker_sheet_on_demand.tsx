/**
 * The date picker sheet, fetched at its first opening: until then a screen that holds it carries
 * none of its code (its wheels and its lunar conversion tables of names stay out of the start).
 */
import { Suspense, useState } from 'react';

import type { DatePickerSheetProps } from './date_picker/date_picker_sheet.tsx';
import { lazyThemed } from './on_demand.tsx';

const DatePickerSheet = lazyThemed(() => import('./date_picker/date_picker_sheet.tsx').then((module) => module.DatePickerSheet));

/** `DatePickerSheet` with the same props, built from its first opening on (so it can slide out). */
export function DatePickerSheetOnDemand(props: DatePickerSheetProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <DatePickerSheet {...props} />
    </Suspense>
  );
}
