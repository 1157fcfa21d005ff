/*
 * Drives the password reset from request to new password, with real SMTP delivery to a local sink
 * from which the token is read back. Each test starts with one registered account, and time stands
 * still unless the test moves `clock`. The suite runs once for each store kind that is not marked
 * as skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SmtpMailer } from '../mail/mailer.ts';
import { ApiClient } from '../testing/api_client.ts';
import { decodedMailText, startSmtpSink } from '../testing/smtp_sink.ts';
import type { ReceivedMail, SmtpSink } from '../testing/smtp_sink.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

tellSkippedStores();

/** The token of the reset link in a mail. */
function tokenIn(mail: ReceivedMail): string {
  const body = decodedMailText(mail);
  // The link must start with the configured public origin, not the address the test server listens
  // on. The token sits in the fragment, which browsers do not send to the server. A mail without
  // such a link throws with its text, so the failure shows what was sent.
  const match = /https:\/\/lich\.example\.vn\/sign-in#reset-token=([A-Za-z0-9_-]{43})/.exec(body);
  if (match?.[1] === undefined) throw new Error(`No reset link in the mail:\n${body}`);
  return match[1];
}

const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`password reset by mail (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;
    let smtp: SmtpSink;
    let mailer: SmtpMailer;
    let clock: number;

    beforeEach(async () => {
      clock = Date.UTC(2025, 0, 29, 3);
      opened = await kind.open();
      smtp = await startSmtpSink();
      mailer = new SmtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, from: 'Sorvana <no-reply@example.vn>' });
      server = await startTestServer(opened.store, opened.dataDir, {
        mailer,
        // The function reads the variable at each call, so assigning to `clock` moves the time of
        // the running server.
        now: () => clock,
        publicOrigin: 'https://lich.example.vn',
      });
      await new ApiClient(server.url).post('/api/auth/register', lan);
    });

    // The server is closed before the mailer it sends through, and the mailer before the sink it
    // connects to.
    afterEach(async () => {
      await server.close();
      mailer.close();
      await smtp.close();
      await opened.dispose();
    });

    // These helpers use a new client each time, so no session from an earlier step can affect the
    // answer.
    const resetRequest = (email: string) => new ApiClient(server.url).post('/api/auth/reset-request', { email });
    const reset = (token: string, password: string) => new ApiClient(server.url).post('/api/auth/reset', { token, password });
    const signIn = (password: string) => new ApiClient(server.url).post('/api/auth/sign-in', { email: lan.email, password });

    it('mails a single-use link that sets a new password and ends every session', async () => {
      const phone = new ApiClient(server.url);
      await phone.post('/api/auth/sign-in', lan);
      expect(await phone.me()).not.toBeNull();

      // Requested in capitals, yet the mail goes to the address as the account holds it.
      expect((await resetRequest('LAN@example.vn')).body).toEqual({ ok: true });
      const mail = await smtp.next();
      expect(mail.to).toEqual([lan.email]);
      expect(decodedMailText(mail)).toContain('Hãy mở liên kết sau để đặt mật khẩu mới');
      expect(decodedMailText(mail)).toContain('Open the following link to set a new password');
      const token = tokenIn(mail);

      expect((await reset(token, 'sen hồng 2025')).body).toEqual({ ok: true });
      // The phone signed in before the reset and did nothing since; its session has to end all the
      // same, or someone with the old password would stay signed in.
      expect(await phone.me()).toBeNull();
      expect((await signIn(lan.password)).body.error.code).toBe('wrong-password');
      expect((await signIn('sen hồng 2025')).status).toBe(200);

      const reused = await reset(token, 'a third password');
      expect(reused.status).toBe(400);
      expect(reused.body.error.code).toBe('invalid-action-code');
      // A refused reuse must leave the password as the first reset set it.
      expect((await signIn('sen hồng 2025')).status).toBe(200);
    });

    it('refuses a link older than one hour, and it stays used up', async () => {
      await resetRequest(lan.email);
      const token = tokenIn(await smtp.next());
      // The link is now 3,600,001 ms old, one millisecond past the hour.
      clock += 60 * 60 * 1000 + 1;
      expect((await reset(token, 'sen hồng 2025')).body.error.code).toBe('expired-action-code');
      // Back to an age of 3,599,999 ms, within the hour again. The code is now invalid instead of
      // expired, which shows that the late attempt itself used the token up.
      clock -= 2;
      expect((await reset(token, 'sen hồng 2025')).body.error.code).toBe('invalid-action-code');
      expect((await signIn(lan.password)).status).toBe(200);
    });

    it('keeps the link usable after a refused short password, and replaces it with a newer one', async () => {
      await resetRequest(lan.email);
      const first = tokenIn(await smtp.next());
      expect((await reset(first, 'short')).body.error.code).toBe('weak-password');
      await resetRequest(lan.email);
      const second = tokenIn(await smtp.next());
      // The clock has not moved, so age cannot be the cause: asking for the second link made the
      // first one invalid.
      expect((await reset(first, 'sen hồng 2025')).body.error.code).toBe('invalid-action-code');
      expect((await reset(second, 'sen hồng 2025')).status).toBe(200);
    });

    it('answers alike for an unknown address and mails nobody', async () => {
      expect((await resetRequest('nobody@example.vn')).body).toEqual({ ok: true });
      await new ApiClient(server.url).post('/api/auth/anonymous');
      // A mail that is never sent cannot be waited for. This request for a known address gives the
      // test a mail to await, and that mail must then be the only one in the sink.
      await resetRequest(lan.email);
      const mail = await smtp.next();
      expect(mail.to).toEqual([lan.email]);
      expect(smtp.mails).toHaveLength(1);
    });

    // "abc" fails by its shape, while 43 times "B" has the right shape and fails because no such
    // token was issued; both get the same code. A number is refused as a malformed request
    // instead.
    it.each<[string, Record<string, unknown>, string]>([
      ['a token of the wrong shape', { token: 'abc', password: 'sen hồng 2025' }, 'invalid-action-code'],
      ['an unknown token', { token: 'B'.repeat(43), password: 'sen hồng 2025' }, 'invalid-action-code'],
      ['a token that is not text', { token: 42, password: 'sen hồng 2025' }, 'invalid-request'],
    ])('refuses %s', async (_name, body, code) => {
      const answer = await new ApiClient(server.url).post('/api/auth/reset', body);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe(code);
    });

    it('refuses a reset request for an invalid address', async () => {
      // "lan" has no "@" and can belong to no account, so saying so reveals nothing, unlike the
      // case of an unknown address.
      expect((await resetRequest('lan')).body.error.code).toBe('invalid-email');
    });
  });
}
