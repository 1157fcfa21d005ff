/**
 * One request of an account form at a time: whether it runs (buttons wait with a progress
 * indicator) and why the last one failed. The form's fields are the form's own and stay as typed.
 */
import { useCallback, useRef, useState } from 'react';

export interface AccountRequest {
  readonly busy: boolean;
  /** The last request's failure; cleared when the next one starts. */
  readonly failure: { readonly error: unknown } | undefined;
  /**
   * Runs `work` unless a request of this form already runs; true once it succeeded. A failure is
   * kept in `failure`, never thrown.
   */
  run(work: () => Promise<unknown>): Promise<boolean>;
  clearFailure(): void;
}

export function useAccountRequest(): AccountRequest {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ readonly error: unknown } | undefined>(undefined);
  // A second press (or Enter) before the first answer must not send the request twice.
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setFailure(undefined);
    try {
      await work();
      return true;
    } catch (error) {
      setFailure({ error });
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const clearFailure = useCallback(() => setFailure(undefined), []);
  return { busy, failure, run, clearFailure };
}
