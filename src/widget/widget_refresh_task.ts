/**
 * The widget refresh as a background task: each wake-up of the background context republishes
 * the widget texts, so that the home-screen widgets turn to the new day without the app open.
 */
import type { BackgroundTask } from '../platform/background_tasks/background_tasks.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { WIDGET_APP_GROUP_ID } from '../platform/widget_bridge/widget_bridge.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';

/**
 * The task that republishes the widget texts; it succeeds when the publication did.
 *
 * @example
 * widgetRefreshTask(() => publisher.publishWidgetData()).name //=> 'widget refresh'
 */
export function widgetRefreshTask(publishWidgetData: () => Promise<boolean>): BackgroundTask {
  return { name: 'widget refresh', run: () => publishWidgetData() };
}

/**
 * Readies the widget store for background runs before they are scheduled: on iOS the store the
 * widgets share with the app must be named before a task can write it. Not awaited: a failure
 * goes unseen, and the next start of the app names it again.
 */
export function prepareWidgetRefresh(bridge: WidgetBridge, operatingSystem: OperatingSystem): void {
  if (operatingSystem === 'ios') bridge.setAppGroupId(WIDGET_APP_GROUP_ID).catch(() => undefined);
}
