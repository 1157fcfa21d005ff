/**
 * The answer of a platform facility: failures are values at the platform boundary, not
 * exceptions.
 */

/** One failure carried by a result. */
export interface ResultError {
  readonly code: string;
  readonly message: string;
}

/** A value, or the errors that kept it from being produced. */
export interface Result<T> {
  readonly value?: T;
  readonly errors: readonly ResultError[];
}

/**
 * A result counts as successful when it holds a value and carries no errors; a text value must
 * moreover not be empty.
 */
export function isSuccess<T>(result: Result<T> | undefined): result is Result<T> & { readonly value: T } {
  if (result === undefined || result.value === undefined || result.value === null) return false;
  if (result.errors.length > 0) return false;
  return typeof result.value !== 'string' || result.value.length > 0;
}

export function success<T>(value: T): Result<T> {
  return { value, errors: [] };
}

export function failure<T>(code: string, message: string): Result<T> {
  return { errors: [{ code, message }] };
}
