/** The password-reset link the account server mails: "/sign-in#reset-token=TOKEN". */

/**
 * The reset token in an address fragment (without its "#"), or undefined when it holds none.
 * @example resetTokenOf('reset-token=Zm9v') //=> 'Zm9v'
 */
export function resetTokenOf(fragment: string): string | undefined {
  const token = new URLSearchParams(fragment.replace(/^#/, '')).get('reset-token')?.trim();
  return token === undefined || token === '' ? undefined : token;
}
