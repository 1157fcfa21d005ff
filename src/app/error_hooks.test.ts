import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { screenErrorHooks } from './error_hooks.ts';

describe('screenErrorHooks', () => {
  it('shows each screen error on the console first, then records it as fatal with its component stack', () => {
    const order: string[] = [];
    const crashes = new MemoryCrashReporting();
    const reporting = { recordError: (error: unknown, context: Parameters<MemoryCrashReporting['recordError']>[1]) => {
      order.push('recorded');
      crashes.recordError(error, context);
    } };
    const hooks = screenErrorHooks(reporting, () => order.push('console'));
    const error = new Error('cell failed');
    hooks.onCaughtError(error, { componentStack: '\n    at MonthCell\n    at HomeScreen\n' });
    hooks.onUncaughtError(new Error('root failed'), {});
    expect(order).toEqual(['console', 'recorded', 'console', 'recorded']);
    // The stack's blank first and last lines and its indentation are dropped, leaving two trimmed
    // lines joined by a newline.
    expect(crashes.reports[0]).toEqual({
      error,
      context: { reason: 'a screen failed to build (shown in its place)', fatal: true, information: 'at MonthCell\nat HomeScreen' },
    });
    // The empty info object yields no stack lines, so the context has no information text.
    expect(crashes.reports[1]?.context).toEqual({ reason: 'a screen failed to build', fatal: true });
  });
});
