/**
 * Crash reporting: failures of work that nobody waits for.
 *
 * Contract: `recordError` never throws and never rejects; a report that cannot be delivered is
 * dropped. Reports carry no personal data beyond what the error itself holds.
 */
export interface CrashReporting {
  recordError(error: unknown, context: CrashContext): void;
}

export interface CrashContext {
  /** Where it happened, e.g. "HomeController LoadEntries". */
  readonly reason: string;
  /** Fatal errors are those that reached the uncaught-error hook. */
  readonly fatal: boolean;
  /** More about where it happened, one fact per line (e.g. the screen's component stack). */
  readonly information?: string;
}

/** Writes each report as one line on the console: the stand-in until reports go to the server. */
export class ConsoleCrashReporting implements CrashReporting {
  recordError(error: unknown, context: CrashContext): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`${context.fatal ? 'Fatal' : 'Error'} in ${context.reason} -- ${message}`);
  }
}

/** Keeps the reports, for tests. */
export class MemoryCrashReporting implements CrashReporting {
  readonly reports: { error: unknown; context: CrashContext }[] = [];

  recordError(error: unknown, context: CrashContext): void {
    this.reports.push({ error, context });
  }
}
