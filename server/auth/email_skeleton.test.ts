/*
 * Checks the two lookalike rules on tables of addresses. Skeletons are compared in pairs, so a row
 * says whether two addresses share a key and not what that key is, while the mixed-script rows
 * state the expected answer for each address.
 */
import { describe, expect, it } from 'vitest';

import { emailSkeleton, hasMixedScripts } from './email_skeleton.ts';

describe('emailSkeleton', () => {
  // The fullwidth row meets its original through NFKC, the Cyrillic and Greek rows through the
  // confusables mapping, and the accent row because both spellings end as "a" plus U+0302.
  it.each([
    ['a Cyrillic "о" for "o"', 'b\u043eb@example.com', 'bob@example.com'],
    ['a whole local part in Cyrillic', '\u0430\u0441\u0435@example.com', 'ace@example.com'],
    ['a Greek "ο" in upper case', 'B\u039fB@Example.com', 'bob@example.com'],
    ['fullwidth letters', '\uff42\uff4f\uff42@example.com', 'bob@example.com'],
    ['a composed and a decomposed accent', 'l\u00e2n@example.vn', 'la\u0302n@example.vn'],
  ])('gives %s the skeleton of the address it looks like', (_case, lookalike, original) => {
    expect(emailSkeleton(lookalike)).toBe(emailSkeleton(original));
  });

  it.each([
    ['a digit one and a letter l', 'john1@example.com', 'johnl@example.com'],
    ['"rn" and "m"', 'arnie@example.com', 'amie@example.com'],
    ['a Vietnamese accent and none', 'l\u00e2n@example.vn', 'lan@example.vn'],
    ['"đ" and "d"', '\u0111uc@example.vn', 'duc@example.vn'],
  ])('keeps %s apart: distinct mailboxes people type', (_case, a, b) => {
    expect(emailSkeleton(a)).not.toBe(emailSkeleton(b));
  });
});

describe('hasMixedScripts', () => {
  // Parts are judged one by one, so Latin before the "@" and Cyrillic after it pass. The Runic
  // letter in the last row counts as "other", which the Latin "b" does not share.
  it.each([
    ['b\u043eb@example.com', true],
    ['lan@ex\u0430mple.com', true],
    ['abc\u0393@example.com', true],
    ['bob@example.com', false],
    ['l\u00e2n@v\u00ed-d\u1ee5.vn', false],
    ['\u0438\u0432\u0430\u043d@\u043f\u0440\u0438\u043c\u0435\u0440.\u0440\u0444', false],
    ['ivan@\u043f\u0440\u0438\u043c\u0435\u0440.\u0440\u0444', false],
    ['tanaka\u592a\u90ce@example.jp', false],
    ['\u7530\u4e2d\u305f\u308d\u3046@example.jp', false],
    ['user1_2@example.com', false],
    ['\u30bf\u30fc\u30e0@example.jp', false],
    ['bob\u02b9@example.com', false],
    ['b\u16a0b@example.com', true],
  ])('%s → %s', (email, mixed) => {
    expect(hasMixedScripts(email)).toBe(mixed);
  });
});
