/**
 * Faults of the user's input. Their messages are already in the interface language and say
 * what to type instead; the tool prints them as they are and exits with status 2.
 */

/** A value the user typed is not a date or range the tool can answer for. */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}

/** The command line itself is wrong: unknown command or option, missing or extra arguments. */
export class UsageError extends InputError {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}
