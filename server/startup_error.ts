/**
 * Why the server cannot start, as the one line the operator reads: the setting concerned and the
 * problem, never a stack.
 */

/** A problem found at start that the operator can mend; its message is the line to print. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** The reason a connection to `host` failed, in a few words. */
export function connectionProblem(error: unknown, host: string, timeoutMs: number, timeoutSetting: string): string {
  const message = error instanceof Error ? error.message : String(error);
  switch (errorCode(error)) {
    case 'ECONNREFUSED':
      return `nothing accepts connections at ${host} (connection refused)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host of ${host} is not known`;
    case 'ETIMEDOUT':
      return `the server at ${host} did not answer`;
  }
  if (/timeout|timed out/i.test(message)) {
    return `the server at ${host} did not answer within ${timeoutMs / 1000} s (${timeoutSetting})`;
  }
  return `the server at ${host} answered: ${message}`;
}

/** The setting to blame when the server cannot listen, or undefined when it is not a setting's fault. */
export function listenProblem(error: unknown, settings: { readonly port: number; readonly host: string }): string | undefined {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE') return `PORT: port ${settings.port} on ${settings.host} is in use by another program.`;
  if (code === 'EACCES') return `PORT: this user may not listen on port ${settings.port}.`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST: "${settings.host}" is not an address of this machine.`;
  return undefined;
}
