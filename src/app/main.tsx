/**
 * The web app's entry: builds the browser facilities, starts the widget work, and shows the
 * page for the current location.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { BackgroundTaskStore, BrowserBackgroundScheduler } from '../platform/background_scheduler_browser.ts';
import { systemClock } from '../platform/clock.ts';
import { IntlDateFormat } from '../platform/date_format_intl.ts';
import { BrowserPlatformOs } from '../platform/platform_os_browser.ts';
import { BrowserWidgetBridge } from '../platform/widget_bridge_browser.ts';
import { WidgetPublisher } from '../widget/widget_publisher.ts';
import { AppRoutes } from './app_routes.tsx';
import { startWidgetWork } from './start_widget_work.ts';

const log = (line: string) => console.log(line);
const clock = systemClock;
const widgetBridge = new BrowserWidgetBridge();
const publisher = new WidgetPublisher({ bridge: widgetBridge, dateFormat: new IntlDateFormat(), clock, log });

const widgetWork = startWidgetWork({
  operatingSystem: new BrowserPlatformOs().operatingSystem,
  clock,
  bridge: widgetBridge,
  publishWidgetData: () => publisher.publishWidgetData(),
  scheduler: new BrowserBackgroundScheduler({ tasks: new BackgroundTaskStore() }),
  log,
});
// A failed scheduler start is left to the page's unhandled-rejection handling; the widgets are
// still published at every start.
void widgetWork.scheduled;

const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <AppRoutes path={window.location.pathname} widgetStore={widgetBridge} />
    </StrictMode>,
  );
}
