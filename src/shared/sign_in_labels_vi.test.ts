/*
 * Pins the size of the Vietnamese table and checks that a label looked up by language code gives
 * its translation, or the English label itself when it has none or the code is "en".
 */
import { describe, expect, it } from 'vitest';

import { signInLabelsFor, SignInLabelsVi } from './sign_in_labels_vi.ts';

describe('sign-in labels', () => {
  it('has the Vietnamese text of all 38 listed labels', () => {
    // Adding or removing a table entry means changing this number too.
    expect(Object.keys(SignInLabelsVi)).toHaveLength(38);
  });

  it.each([
    ['vi', 'Sign in', 'Đăng nhập'],
    ['vi', "Don't have an account?", 'Bạn chưa có tài khoản?'],
    ['vi', 'Code', 'Mã quốc gia'],
    // Labels the table does not list keep their English text.
    ['vi', 'Email', 'Email'],
    ['vi', 'Access to this account has been temporarily disabled', 'Access to this account has been temporarily disabled'],
    ['en', 'Sign in', 'Sign in'],
  ])('in %s, "%s" reads "%s"', (language, label, shown) => {
    expect(signInLabelsFor(language)(label)).toBe(shown);
  });
});
