/**
 * `npm run account -- disable|enable|unlock|sessions EMAIL`: an operator's controls over one
 * account, run beside the server in the same environment (it opens the same store):
 * - `disable`: the account may no longer sign in, and every session of it ends at once;
 * - `enable`: undoes `disable`;
 * - `unlock`: clears the account's counters of failed sign-ins, so that its slow-down ends;
 * - `sessions`: lists the account's open sessions.
 * Where a new control goes: one entry in `controls` below, and its line in server/README.md.
 */
import { pathToFileURL } from 'node:url';

import { signInAccountKey } from './auth/sign_in_budget.ts';
import { legacyEmail, normaliseEmail } from './auth/email_address.ts';
import { readServerSettings } from './server_settings.ts';
import type { AccountStore, UserRecord } from './store/account_store.ts';
import { openStore } from './store/open_store.ts';

/** The command cannot do what it was asked; its message says why. */
export class AccountCommandError extends Error {
  override readonly name = 'AccountCommandError';
}

const USAGE = 'Usage: npm run account -- disable|enable|unlock|sessions EMAIL';

type Control = (store: AccountStore, user: UserRecord, email: string, now: number) => Promise<string[]>;

const iso = (ms: number) => new Date(ms).toISOString();

const controls: Record<string, Control> = {
  async disable(store, user, email, now) {
    const ended = (await store.sessionsOf(user.uid, now)).length;
    if (user.disabledAt != null) return [`${email} was disabled already (since ${iso(user.disabledAt)}).`];
    await store.setDisabled(user.uid, now);
    return [`Disabled ${email}: it can no longer sign in; ${ended} session${ended === 1 ? '' : 's'} ended.`];
  },
  async enable(store, user, email) {
    if (user.disabledAt == null) return [`${email} is not disabled; nothing changed.`];
    await store.setDisabled(user.uid, null);
    return [`Enabled ${email}: it can sign in again.`];
  },
  async unlock(store, user, email) {
    // The counters are keyed by the address as signed in with; a legacy form of it has its own.
    const forms = new Set([email, ...(user.email === null ? [] : [user.email])]);
    for (const form of forms) await store.hits.clearAccount(signInAccountKey(form));
    return [`Unlocked ${email}: its failed sign-ins are forgotten.`];
  },
  async sessions(store, user, email, now) {
    const sessions = await store.sessionsOf(user.uid, now);
    const lines = [`${email}: ${sessions.length} open session${sessions.length === 1 ? '' : 's'}${user.disabledAt == null ? '' : ` (disabled since ${iso(user.disabledAt)})`}`];
    for (const session of sessions) lines.push(`  created ${iso(session.createdAt)}, expires ${iso(session.expiresAt)}`);
    return lines;
  },
};

/** Runs one control (`args`: the control's name and the account's address); answers the lines to print. */
export async function accountCommand(args: readonly string[], store: AccountStore, now: number): Promise<string[]> {
  const [name = '', raw = '', ...rest] = args;
  const control = Object.hasOwn(controls, name) ? controls[name] : undefined;
  if (control === undefined || raw.trim() === '' || rest.length > 0) throw new AccountCommandError(USAGE);
  const email = normaliseEmail(raw);
  const user = (await store.findUserByEmail(email)) ?? (await store.findUserByEmail(legacyEmail(raw)));
  if (user === undefined) throw new AccountCommandError(`There is no account with the address ${email}.`);
  return control(store, user, email, now);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let store: AccountStore | undefined;
  try {
    const args = process.argv.slice(2);
    // The usage is told before the store is opened, which may take a while.
    if (!Object.hasOwn(controls, args[0] ?? '') || args.length !== 2) throw new AccountCommandError(USAGE);
    store = await openStore(readServerSettings(process.env));
    for (const line of await accountCommand(args, store, Date.now())) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    await store?.close();
  }
}
