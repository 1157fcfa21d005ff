/*
 * Runs two pure functions against tables of inputs: initials from a name or e-mail, and a reset
 * token from an address fragment. A fragment with an empty token must give undefined, just like
 * one without any.
 */
import { describe, expect, it } from 'vitest';

import { resetTokenOf } from './reset_link.ts';
import { userInitials } from './user_initials.ts';

describe('userInitials', () => {
  it.each([
    [{ displayName: 'nguyễn thị lan' }, 'NL'],
    [{ displayName: '  Đào  ' }, 'Đ'],
    [{ displayName: '   ', email: 'lan@example.vn' }, 'L'],
    [{ email: 'ánh@example.vn' }, 'Á'],
    [{}, ''],
  ])('%o → %s', (user, initials) => {
    expect(userInitials(user)).toBe(initials);
  });
});

describe('resetTokenOf', () => {
  it.each([
    ['reset-token=Zm9vYmFy_-', 'Zm9vYmFy_-'],
    ['#reset-token=abc', 'abc'],
    ['reset-token=', undefined],
    ['section-2', undefined],
    ['', undefined],
  ])('%s → %s', (fragment, token) => {
    expect(resetTokenOf(fragment)).toBe(token);
  });
});
