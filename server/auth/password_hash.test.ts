/*
 * Checks the stored text's format, the fresh salt, Unicode handling and the refusal of malformed
 * hashes by hashing and verifying directly, without a server or pool.
 */
import { describe, expect, it } from 'vitest';

import { defaultScryptCost, hashPassword, verifyPassword } from './password_hash.ts';

describe('password hashing', () => {
  it('verifies the password it was made from, with the production cost, and nothing else', async () => {
    const stored = await hashPassword('hoa sen 2024');
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(stored).toMatch(new RegExp(`^scrypt\\$${defaultScryptCost.N}\\$8\\$1\\$[A-Za-z0-9_-]{22}\\$[A-Za-z0-9_-]{43}$`));
    expect(stored).not.toContain('hoa sen');
    expect(await verifyPassword('hoa sen 2024', stored)).toBe(true);
    expect(await verifyPassword('hoa sen 2025', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash anew', async () => {
    const cost = { N: 2 ** 10, r: 8, p: 1 };
    const [a, b] = await Promise.all([hashPassword('same', cost), hashPassword('same', cost)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('reads the same text in either Unicode form as one password', async () => {
    // Hashing and verifying both convert to NFC first; otherwise the same word typed on two
    // systems could fail to match.
    const stored = await hashPassword('Mật khẩu'.normalize('NFD'), { N: 2 ** 10, r: 8, p: 1 });
    expect(await verifyPassword('Mật khẩu'.normalize('NFC'), stored)).toBe(true);
  });

  // These are refused before any key is derived. For 1000, N & (N - 1) is 1000 & 999 = 992, not
  // zero; "AAAA" decodes to 3 bytes instead of 32.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0c2FsdA$' + 'A'.repeat(43)],
    ['a short key', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0c2FsdA$AAAA'],
    ['missing parts', 'scrypt$1024$8$1'],
  ])('never matches a stored text that is %s', async (_name, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
