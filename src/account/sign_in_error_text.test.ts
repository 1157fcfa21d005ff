/*
 * Checks that signInErrorText gives each code in the service's list a message other than the
 * unknown-error one, and that unfamiliar errors do end in that one.
 */
import { describe, expect, it } from 'vitest';

import { CloudSignInError, cloudSignInErrorCodes } from '../platform/account/cloud_sign_in.ts';
import { signInErrorText } from './sign_in_error_text.ts';

/**
 * Returns the label key itself, which is the English wording, so results can be compared with
 * plain text.
 */
const english = (label: string) => label;
const vietnameseFirst = (vi: string) => vi;
const englishSecond = (_vi: string, en: string) => en;

describe('signInErrorText', () => {
  it('gives every reason the service names a message of its own in both languages', () => {
    const unknown = signInErrorText(new CloudSignInError('unknown', ''), english, englishSecond);
    // Loops over the exported list, so a code added there without a case of its own fails here.
    for (const code of cloudSignInErrorCodes.filter((c) => c !== 'unknown')) {
      for (const text of [vietnameseFirst, englishSecond]) {
        const message = signInErrorText(new CloudSignInError(code, 'server words'), english, text);
        expect(message, code).not.toBe(unknown);
        expect(message, code).not.toContain('server words');
      }
    }
  });

  it.each([
    ['a code the app does not know', new CloudSignInError('quota-exceeded', '')],
    ['an error that is not the service’s', new TypeError('x is undefined')],
  ])('turns %s into the unknown error label', (_case, error) => {
    expect(signInErrorText(error, english, englishSecond)).toBe('An unknown error occurred');
  });
});
