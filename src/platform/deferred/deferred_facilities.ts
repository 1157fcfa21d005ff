/**
 * Facilities whose implementation is fetched on first use. The browser's storage-backed ones
 * (the device calendars and the widget store, both over IndexedDB) pull in a database library
 * that the first screen does not need to be drawn; behind these wrappers it loads in parallel
 * with the first frame instead of before it.
 *
 * Contract: the same as the wrapped interface's. A failure to load the implementation rejects
 * the call that needed it (and every later one, which retry the load).
 */
import type { Result } from '../../shared/result.ts';
import type { DeletedEvent, DeviceCalendar, DeviceCalendarAccess, DeviceEvent, SeriesTarget } from '../../calendar/events/device_event.ts';
import type { WidgetBridge, WidgetStoreReader } from '../widget_bridge/widget_bridge.ts';

/** `load` run once, its promise shared; a failed load is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export class DeferredDeviceCalendar implements DeviceCalendarAccess {
  readonly #access: () => Promise<DeviceCalendarAccess>;

  constructor(load: () => Promise<DeviceCalendarAccess>) {
    this.#access = onFirstUse(load);
  }

  async hasPermissions(): Promise<Result<boolean>> {
    return (await this.#access()).hasPermissions();
  }

  async requestPermissions(): Promise<Result<boolean>> {
    return (await this.#access()).requestPermissions();
  }

  async retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>> {
    return (await this.#access()).retrieveCalendars();
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>> {
    return (await this.#access()).retrieveEvents(calendarId, start, end);
  }

  async createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>> {
    return (await this.#access()).createOrUpdateEvent(event);
  }

  async updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>> {
    return (await this.#access()).updateEvent(eventId, event, target);
  }

  async deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>> {
    return (await this.#access()).deleteEvent(eventId, target);
  }

  async restoreEvent(deleted: DeletedEvent): Promise<Result<string>> {
    return (await this.#access()).restoreEvent(deleted);
  }
}

export class DeferredWidgetBridge implements WidgetBridge, WidgetStoreReader {
  readonly #bridge: () => Promise<WidgetBridge & WidgetStoreReader>;

  constructor(load: () => Promise<WidgetBridge & WidgetStoreReader>) {
    this.#bridge = onFirstUse(load);
  }

  async saveWidgetData(key: string, value: string): Promise<void> {
    return (await this.#bridge()).saveWidgetData(key, value);
  }

  async updateWidget(name: string): Promise<void> {
    return (await this.#bridge()).updateWidget(name);
  }

  async setAppGroupId(groupId: string): Promise<void> {
    return (await this.#bridge()).setAppGroupId(groupId);
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    return (await this.#bridge()).readAll();
  }

  onRefresh(provider: string, listener: () => void): () => void {
    // Subscribes once the bridge is there, unless unsubscribed before.
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    this.#bridge().then(
      (bridge) => {
        if (!cancelled) unsubscribe = bridge.onRefresh(provider, listener);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}
