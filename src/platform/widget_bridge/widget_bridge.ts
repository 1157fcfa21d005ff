/**
 * The home-screen widget bridge: a flat key-value store shared with the widgets, and refresh
 * requests addressed to a widget provider by name.
 *
 * Contract: `saveWidgetData` resolves once the value is stored and rejects when it could not be;
 * `updateWidget` resolves once the refresh request is sent (a widget that is not shown simply
 * ignores it) and rejects when it could not be sent. `setAppGroupId` names the store shared
 * between the app and its widgets on systems that need one.
 */
export interface WidgetBridge {
  saveWidgetData(key: string, value: string): Promise<void>;
  /** @param name provider name, the same text as the widget kind */
  updateWidget(name: string): Promise<void>;
  setAppGroupId(groupId: string): Promise<void>;
}

/** Read side of the store, for the widget pages. */
export interface WidgetStoreReader {
  /** Every key and its value; an empty map before the first publication. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Calls `listener` whenever a refresh of `provider` is requested; returns the unsubscribe. */
  onRefresh(provider: string, listener: () => void): () => void;
}

export const BASIC_WIDGET_PROVIDER = 'HomeWidgetBasicProvider';
export const DATE_WIDGET_PROVIDER = 'HomeWidgetDateProvider';
export const WIDGET_APP_GROUP_ID = 'group.app.quillmere.sorvana';
