/** The fixed options of start-up: the desktop window, and the system bars on phones. */
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import type { SystemUiStyle } from '../platform/system_chrome/system_chrome.ts';
import type { WindowOptions } from '../platform/window_manager/window_manager.ts';

export const DESKTOP_WINDOW_OPTIONS: WindowOptions = Object.freeze({
  size: Object.freeze({ width: 1200, height: 860 }),
  center: true,
  minimumSize: Object.freeze({ width: 1200, height: 860 }),
  skipTaskbar: false,
  title: 'Sorvana',
  titleBarStyle: 'normal',
  windowButtonVisibility: true,
});

/** The dark-content style: black navigation bar with light icons, dark status-bar icons. */
const DARK_CONTENT_STYLE: SystemUiStyle = Object.freeze({
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: 'light',
  statusBarColor: 0xff000000,
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
});

/**
 * The system-UI style of a phone: a transparent status bar, with dark icons on Android and
 * light brightness (dark text) on iOS.
 */
export function systemUiStyleFor(operatingSystem: Extract<OperatingSystem, 'android' | 'ios'>): SystemUiStyle {
  return operatingSystem === 'android'
    ? { ...DARK_CONTENT_STYLE, statusBarColor: 0x00000000, statusBarIconBrightness: 'dark' }
    : { ...DARK_CONTENT_STYLE, statusBarColor: 0x00000000, statusBarBrightness: 'light' };
}
