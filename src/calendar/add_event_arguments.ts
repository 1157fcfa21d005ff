/** What the add-event page is opened with: the record its screen reads from the route. */
import type { DeviceEvent } from './events/device_event.ts';

export interface AddEventArguments {
  /** Called once after an event was created, with true and the created event. */
  readonly onCreated?: (saved: boolean, event?: DeviceEvent) => void;
  /** The moment to start the event from; now when absent. */
  readonly initialDate?: Date;
  /** The title field's text when the screen opens. */
  readonly initialTitle?: string;
  /**
   * The stored event to edit (for a series, the occurrence chosen, with its `recurrenceId`): the
   * form opens filled with it and saves its changes; `onCreated` hears of the save.
   */
  readonly event?: DeviceEvent;
}
