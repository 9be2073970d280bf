/**
 * Editors: accounts of Firebase Authentication that carry the custom claim
 * `editor: true`, which the database's rules require for every write to the
 * tip collections.
 */
import type { Auth, UserRecord } from 'firebase-admin/auth';

import { readArgs, UsageError } from '../lib/args';
import {
  checkEmulatorListens,
  ConnectionError,
  openAccounts,
  redact,
  usesAuthEmulator,
} from './database';
import { databaseOptions, extraArguments, Failure, type Io, timed, timeoutSetting } from './tool';

/** The custom claim that makes an account an editor. */
export const editorClaim = 'editor';

/** Firebase Authentication refuses shorter passwords. */
export const minimumPasswordLength = 6;

/** The shape Firebase Authentication accepts as an email address: something@something, no spaces. */
const emailShape = /^[^\s@]+@[^\s@]+$/;

const isEditor = (user: UserRecord): boolean => user.customClaims?.[editorClaim] === true;

/** The code of a firebase-admin error ("auth/user-not-found"), if any. */
const errorCode = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string'
    ? e.code
    : undefined;

function checkEmail(email: string): void {
  if (!emailShape.test(email)) {
    throw new Failure(`"${email}" is not an email address. Nothing was changed.`);
  }
}

function checkPassword(password: string): void {
  if (password.length < minimumPasswordLength) {
    throw new Failure(
      `the password must have at least ${minimumPasswordLength} characters. Nothing was changed.`,
    );
  }
}

async function accountFor(auth: Auth, email: string): Promise<UserRecord | null> {
  try {
    return await auth.getUserByEmail(email);
  } catch (e) {
    if (errorCode(e) === 'auth/user-not-found') return null;
    throw e;
  }
}

/** A firebase-admin refusal as the one line an editor reads. */
function explain(e: unknown): Error {
  if (e instanceof Failure) return e;
  const code = errorCode(e);
  const message = redact(e instanceof Error ? e.message : String(e));
  if (code === 'auth/invalid-email') return new Failure(`${message} Nothing was changed.`);
  if (code === 'auth/invalid-password' || code === 'auth/password-does-not-meet-requirements') {
    return new Failure(`the password was refused: ${message} Nothing was changed.`);
  }
  return new Failure(message);
}

export interface AddResult {
  readonly created: boolean;
  /** It was an editor already: nothing changed. */
  readonly already: boolean;
  /** For an account made without a password: where its owner chooses one. */
  readonly passwordLink: string | null;
}

/**
 * Makes the account with this email an editor, creating it first when there
 * is none (with `password`, or with none and a link to choose one). Other
 * custom claims of the account are kept. An existing account's password is
 * never changed.
 */
export async function addEditor(auth: Auth, email: string, password?: string): Promise<AddResult> {
  checkEmail(email);
  if (password !== undefined) checkPassword(password);
  try {
    let user = await accountFor(auth, email);
    let created = false;
    if (user === null) {
      user = await auth.createUser(password === undefined ? { email } : { email, password });
      created = true;
    }
    if (isEditor(user)) return { created, already: true, passwordLink: null };
    await auth.setCustomUserClaims(user.uid, { ...user.customClaims, [editorClaim]: true });
    const passwordLink =
      created && password === undefined ? await auth.generatePasswordResetLink(email) : null;
    return { created, already: false, passwordLink };
  } catch (e) {
    throw explain(e);
  }
}

/** Takes the claim away; the account itself stays. Resolves to whether it was an editor. */
export async function removeEditor(auth: Auth, email: string): Promise<boolean> {
  checkEmail(email);
  try {
    const user = await accountFor(auth, email);
    if (user === null) throw new Failure(`no account has the email ${email}. Nothing was changed.`);
    if (!isEditor(user)) return false;
    const claims: Record<string, unknown> = { ...user.customClaims };
    delete claims[editorClaim];
    await auth.setCustomUserClaims(user.uid, Object.keys(claims).length === 0 ? null : claims);
    return true;
  } catch (e) {
    throw explain(e);
  }
}

/** Every editor's account, by email. */
export async function listEditors(auth: Auth): Promise<UserRecord[]> {
  const editors: UserRecord[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    editors.push(...page.users.filter(isEditor));
    pageToken = page.pageToken;
  } while (pageToken !== undefined);
  return editors.sort((a, b) => (a.email ?? '').localeCompare(b.email ?? ''));
}

const renewal =
  'A session signed in now gets the change when its sign-in token is renewed (within an ' +
  'hour), or at once after signing out and in again.';

function editorLine(user: UserRecord): string {
  return `${user.email ?? '(no email)'}  uid ${user.uid}${user.disabled ? '  DISABLED' : ''}`;
}

const subcommands = ['add', 'remove', 'list'] as const;

export async function editors(args: readonly string[], io: Io): Promise<number> {
  const { values, positionals } = readArgs(
    args,
    { ...databaseOptions, password: { type: 'string' } },
    { positionals: true },
  );
  const [action, email] = positionals;
  if (action === undefined) throw new UsageError(`say what to do: ${subcommands.join(', ')}`);
  if (!(subcommands as readonly string[]).includes(action)) {
    throw new UsageError(`unknown editors command "${action}"; one of: ${subcommands.join(', ')}`);
  }
  if (action === 'list') extraArguments(positionals, 1);
  else {
    if (email === undefined) throw new UsageError(`editors ${action} needs an email address`);
    extraArguments(positionals, 2);
  }
  if (values.password !== undefined && action !== 'add') {
    throw new UsageError('--password goes with editors add only');
  }
  const seconds = timeoutSetting(values.timeout);
  // Checked before anything is opened, so a bad one changes nothing anywhere.
  if (email !== undefined) checkEmail(email);
  if (values.password !== undefined) checkPassword(values.password);

  let accounts;
  try {
    if (usesAuthEmulator()) {
      await checkEmulatorListens(process.env.FIREBASE_AUTH_EMULATOR_HOST!, seconds, {
        variable: 'FIREBASE_AUTH_EMULATOR_HOST',
        what: 'Authentication emulator',
      });
    }
    accounts = await openAccounts(values.project);
  } catch (e) {
    if (e instanceof ConnectionError) throw new Failure(e.message);
    throw e;
  }
  io.out(`Accounts: ${accounts.description}`);
  const step = <T>(work: Promise<T>, what: string) =>
    timed(
      work,
      seconds,
      what,
      action === 'list' ? 'Nothing was changed.' : 'Run it again.',
      'the account service',
    );
  try {
    if (action === 'list') {
      const found = await step(listEditors(accounts.auth), 'listing the accounts');
      for (const user of found) io.out(editorLine(user));
      io.out(
        found.length === 0
          ? 'No editors.'
          : `${found.length} editor${found.length === 1 ? '' : 's'}.`,
      );
    } else if (action === 'add') {
      const result = await step(
        addEditor(accounts.auth, email!, values.password),
        `making ${email} an editor`,
      );
      if (result.already) {
        io.out(`${email} is already an editor. Nothing was changed.`);
      } else if (result.created) {
        io.out(`Created the account ${email} and made it an editor.`);
      } else {
        io.out(`${email} is now an editor (its password is unchanged). ${renewal}`);
      }
      if (!result.created && values.password !== undefined) {
        io.out('The account existed: --password was not used.');
      }
      if (result.passwordLink !== null) {
        io.out('It has no password yet: send its owner this link to choose one (it works once):');
        io.out(result.passwordLink);
      }
    } else {
      const was = await step(removeEditor(accounts.auth, email!), `removing ${email} as an editor`);
      io.out(
        was
          ? `${email} is no longer an editor. The account stays: it can still sign in and read ` +
              `what every reader reads, but not write. ${renewal}`
          : `${email} is not an editor. Nothing was changed.`,
      );
    }
    return 0;
  } finally {
    await timed(accounts.close(), seconds, 'closing the connection', '').catch(() => {});
  }
}
