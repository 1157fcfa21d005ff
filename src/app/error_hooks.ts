/**
 * The error hooks of start-up: errors the screen toolkit reports, and errors nothing caught,
 * are recorded by crash reporting as fatal errors.
 */
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { UncaughtErrors } from '../platform/uncaught_errors/uncaught_errors.ts';

/** What React tells about an error of a screen. */
export interface ScreenErrorInfo {
  readonly componentStack?: string | null;
}

/** Where React reports errors; handed to `createRoot`. */
export interface ScreenErrorHooks {
  onCaughtError(error: unknown, info: ScreenErrorInfo): void;
  onUncaughtError(error: unknown, info: ScreenErrorInfo): void;
  onRecoverableError(error: unknown, info: ScreenErrorInfo): void;
}

/** The extra information's lines, joined by newlines; none when there are none. */
function informationOf(info: ScreenErrorInfo): string | undefined {
  const lines = (info.componentStack ?? '').split('\n').map((line) => line.trim()).filter(Boolean);
  return lines.length === 0 ? undefined : lines.join('\n');
}

/**
 * The screen toolkit's error hook: each error is first shown on the console as React shows it,
 * then recorded as fatal, with where it happened as the reason and the component stack as
 * information.
 */
export function screenErrorHooks(
  crashReporting: CrashReporting,
  consoleError: (...data: unknown[]) => void = console.error,
): ScreenErrorHooks {
  const report = (reason: string) => (error: unknown, info: ScreenErrorInfo) => {
    const information = informationOf(info);
    consoleError(error, ...(information === undefined ? [] : [`\n${reason}:\n${information}`]));
    crashReporting.recordError(error, { reason, fatal: true, ...(information !== undefined && { information }) });
  };
  return {
    onCaughtError: report('a screen failed to build (shown in its place)'),
    onUncaughtError: report('a screen failed to build'),
    onRecoverableError: report('a screen recovered from an error'),
  };
}

/**
 * The uncaught-error hook: every error nothing caught (a throwing event handler or timer, a
 * rejected promise nobody waits for) is recorded as fatal, and counts as handled.
 * @returns the function that removes the hook.
 */
export function installUncaughtErrorHook(uncaughtErrors: UncaughtErrors, crashReporting: CrashReporting): () => void {
  return uncaughtErrors.listen((error) => crashReporting.recordError(error, { reason: 'uncaught error', fatal: true }));
}
