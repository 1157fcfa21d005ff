/** The letters an account picture shows for a user without a photo. */
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';

/**
 * The first letters of the first and last words of the display name, in capitals; without a
 * name, the first letter of the e-mail address; "" when the user has neither.
 * @example userInitials({ uid: 'u1', displayName: 'nguyễn thị lan', isAnonymous: false }) //=> 'NL'
 */
export function userInitials(user: Pick<CloudUser, 'displayName' | 'email'>): string {
  const words = (user.displayName ?? '').trim().split(/\s+/).filter((word) => word !== '');
  const first = words[0];
  const last = words.length > 1 ? words.at(-1) : undefined;
  const letter = (word: string | undefined) => (word === undefined ? '' : ([...word][0] ?? '').toLocaleUpperCase('vi'));
  if (first !== undefined) return letter(first) + letter(last);
  return letter(user.email?.trim());
}
