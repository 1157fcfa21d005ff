/**
 * The add-event form's repetition: the chosen repetition (a stored rule the choices cannot write
 * in words) and, for a lunar one, the rule in words under it.
 */
import Repeat from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useFormatLocale } from '../ui/use_format_locale.ts';
import { lunarRuleWords } from '../lunar/index.ts';
import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useAddEventFacilities } from './add_event_facilities.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { AddEventStatus, KEPT_RULE_INDEX, lunarRuleOf } from './add_event_controller.ts';
import type { Repetition } from './add_event_controller.ts';
import { lunarSeriesWords } from '../calendar/lunar_series_words.ts';
import { recurrenceWords } from '../calendar/recurrence_words.ts';
import { ChoiceRow, ICON_COLUMN, follows } from './add_event_form_rows.tsx';
import type { ControllerProps } from './add_event_form_rows.tsx';

/** The labels of `Repetition`, in its order. */
export function recurrenceLabels(text: TextPair): string[] {
  return [
    text('Không lặp lại', 'Does not repeat'),
    text('Hằng ngày', 'Daily'),
    text('Hằng tuần', 'Weekly'),
    text('Hằng tháng', 'Monthly'),
    text('Hằng năm', 'Yearly'),
    text('Hằng tháng (âm lịch)', 'Monthly (lunar)'),
    text('Hằng năm (âm lịch)', 'Yearly (lunar)'),
  ];
}

/** The chosen repetition; a tap opens its chooser. */
export function RecurrenceRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const { dateFormat } = useAddEventFacilities();
  const locale = useFormatLocale();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateRecurrenceIndex));
  // A stored rule the choices cannot write is said in words until another choice replaces it.
  const keptRule = controller.editing?.recurrenceRule;
  const value =
    state.recurrenceIndex === KEPT_RULE_INDEX && keptRule !== undefined
      ? (lunarSeriesWords(keptRule, state.start, state.start, text)?.rule ??
        recurrenceWords(keptRule, text, (day) => dateFormat.formatSkeleton(day, 'yMMMEd', locale)) ??
        keptRule)
      : (recurrenceLabels(text)[state.recurrenceIndex] ?? '');
  return <ChoiceRow icon={Repeat} label={text('Lặp lại', 'Repeat')} value={value} onOpen={onOpen} />;
}

/** A lunar repetition in words under its chooser, following the start's lunar date. */
export function LunarRuleLine({ controller }: ControllerProps) {
  const vietnamese = useIsVietnamese();
  const state = useControllerState(
    controller,
    follows(AddEventStatus.ready, AddEventStatus.updateRecurrenceIndex, AddEventStatus.updateScheduleTime),
  );
  const rule = lunarRuleOf(state.recurrenceIndex as Repetition, state.start);
  const words = rule === undefined ? undefined : lunarRuleWords(rule);
  return (
    <Box aria-live="polite" sx={{ pl: `${ICON_COLUMN}px` }}>
      {words !== undefined && (
        <Typography variant="body2" color="text.secondary" data-testid="lunar-rule-words" sx={{ pb: 1 }}>
          {vietnamese ? words.vietnamese : words.english}
        </Typography>
      )}
    </Box>
  );
}
