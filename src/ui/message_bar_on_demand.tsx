/** The message bar, fetched with its first message: the screens of the first frame start without it. */
import type { MessageBarProps } from './message_bar.tsx';
import { onDemand } from './on_demand.tsx';

export const MessageBarOnDemand = onDemand<MessageBarProps>(
  () => import('./message_bar.tsx').then((module) => module.MessageBar),
  (props) => props.message !== undefined,
);
