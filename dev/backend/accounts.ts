/**
 * User accounts of the simulator, in memory: scrypt-hashed passwords, random bearer tokens (kept
 * only as their SHA-256) and 6-digit reset codes that expire.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { AttemptLimiter, BackOff } from './attempt_limiter';
import type { SeedAccount } from './seed';

export interface FieldError {
  code: string;
  message: string;
}

export type AccountResult<T> =
  | { ok: true; value: T }
  | { ok: false; status: number; message: string; errors?: FieldError[]; retryAfterSeconds?: number };

/** How many failed guesses are tolerated; a real backend throttles the same way. */
export interface AccountLimits {
  /** Wrong reset codes of an account, across all its codes, before each further one makes it wait. */
  resetCodeGuesses: number;
  /** The first wait after the free wrong codes; it doubles with every further wrong code. */
  resetGuessBackOffMs: number;
  resetGuessMaxBackOffMs: number;
  /** Reset-code requests per account, and per client address whatever the account, in the window. */
  resetRequestsPerAccount: number;
  resetRequestsPerAddress: number;
  resetRequestWindowMs: number;
  /** Failed sign-ins per account and client address within `signInWindowMs`. */
  signInPerAccount: number;
  /** Failed sign-ins per client address, whatever the account, within `signInWindowMs`. */
  signInPerAddress: number;
  signInWindowMs: number;
  /** Failed sign-ins of an account from any address before each further one makes it wait. */
  signInAccountFree: number;
  /** The first wait after the free failures; it doubles with every further failure. */
  signInAccountBackOffMs: number;
  signInAccountMaxBackOffMs: number;
  /** A quiet time without failures after which an account's count starts again. */
  forgetFailuresMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: AccountLimits = {
  resetCodeGuesses: 5,
  resetGuessBackOffMs: 5 * MINUTE,
  resetGuessMaxBackOffMs: 60 * MINUTE,
  resetRequestsPerAccount: 3,
  resetRequestsPerAddress: 10,
  resetRequestWindowMs: 15 * MINUTE,
  signInPerAccount: 5,
  signInPerAddress: 60,
  signInWindowMs: MINUTE,
  signInAccountFree: 10,
  signInAccountBackOffMs: 30_000,
  signInAccountMaxBackOffMs: 15 * MINUTE,
  forgetFailuresMs: 24 * 60 * MINUTE,
};

export interface PublicUser {
  id: number;
  name: string;
  email: string;
  created_at: string;
  updated_at: string;
}

interface User extends PublicUser {
  /** Hashing runs on the thread pool, so the simulator keeps answering meanwhile. */
  passwordHash: Promise<Buffer>;
  salt: Buffer;
  /** Goes up with every new password; a token is issued only under the version it was checked by. */
  credentialVersion: number;
  lastDeviceId: string | null;
}

interface ResetCode {
  code: string;
  expiresAt: number;
}

interface IssuedToken {
  email: string;
  credentialVersion: number;
}

const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
// A pragmatic address check: something@host.tld without blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME_MAX = 100;
const PASSWORD_MAX = 200;

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

function timestamp(date = new Date()): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

function invalid(errors: FieldError[]): AccountResult<never> {
  return { ok: false, status: 422, message: errors[0]?.message ?? 'The given data was invalid.', errors };
}

function tooMany(waitMs: number): AccountResult<never> {
  return {
    ok: false,
    status: 429,
    message: 'Too Many Attempts.',
    retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
  };
}

export class Accounts {
  private readonly users = new Map<string, User>();
  private readonly tokens = new Map<string, IssuedToken>(); // by the token's digest
  private readonly resetCodes = new Map<string, ResetCode>();
  private nextId = 1;
  private readonly limits: AccountLimits;
  private readonly perAccount: AttemptLimiter;
  private readonly perAddress: AttemptLimiter;
  private readonly signInBackOff: BackOff;
  private readonly guessBackOff: BackOff;
  private readonly resetRequestsOfAccount: AttemptLimiter;
  private readonly resetRequestsOfAddress: AttemptLimiter;

  constructor(
    seedAccounts: SeedAccount[] = [],
    private readonly now: () => number = Date.now,
    limits: Partial<AccountLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.perAccount = new AttemptLimiter(this.limits.signInPerAccount, this.limits.signInWindowMs, now);
    this.perAddress = new AttemptLimiter(this.limits.signInPerAddress, this.limits.signInWindowMs, now);
    const l = this.limits;
    this.signInBackOff = new BackOff(
      l.signInAccountFree,
      l.signInAccountBackOffMs,
      l.signInAccountMaxBackOffMs,
      l.forgetFailuresMs,
      now,
    );
    this.guessBackOff = new BackOff(
      l.resetCodeGuesses,
      l.resetGuessBackOffMs,
      l.resetGuessMaxBackOffMs,
      l.forgetFailuresMs,
      now,
    );
    this.resetRequestsOfAccount = new AttemptLimiter(l.resetRequestsPerAccount, l.resetRequestWindowMs, now);
    this.resetRequestsOfAddress = new AttemptLimiter(l.resetRequestsPerAddress, l.resetRequestWindowMs, now);
    for (const a of seedAccounts) this.create(a.name, a.email, a.password, a.created_at);
  }

  static normaliseEmail(email: string): string {
    return email.trim().toLowerCase();
  }

  private create(name: string, email: string, password: string, createdAt?: string): User {
    const salt = randomBytes(16);
    const created = createdAt ?? timestamp(new Date(this.now()));
    const user: User = {
      id: this.nextId++,
      name: name.trim(),
      email: Accounts.normaliseEmail(email),
      created_at: created,
      updated_at: created,
      salt,
      passwordHash: hashPassword(password, salt),
      credentialVersion: 0,
      lastDeviceId: null,
    };
    // A failed hash shows when it is awaited; it must not end the process before that.
    user.passwordHash.catch(() => {});
    this.users.set(user.email, user);
    return user;
  }

  /** A token for the user, or null when the password it was checked against has changed since. */
  private issueToken(user: User, checkedVersion: number): string | null {
    if (user.credentialVersion !== checkedVersion) return null;
    const token = `${user.id}|${randomBytes(30).toString('base64url')}`;
    this.tokens.set(tokenDigest(token), { email: user.email, credentialVersion: checkedVersion });
    return token;
  }

  private static publicUser(u: User): PublicUser {
    return { id: u.id, name: u.name, email: u.email, created_at: u.created_at, updated_at: u.updated_at };
  }

  private static checkEmail(email: string, errors: FieldError[]): void {
    if (email.trim() === '') errors.push({ code: 'email', message: 'The email field is required.' });
    else if (!EMAIL.test(email.trim()) || email.length > 254) {
      errors.push({ code: 'email', message: 'The email must be a valid email address.' });
    }
  }

  private static checkPassword(password: string, errors: FieldError[]): void {
    if (password === '') errors.push({ code: 'password', message: 'The password field is required.' });
    else if (password.length > PASSWORD_MAX) {
      errors.push({
        code: 'password',
        message: `The password must not be greater than ${PASSWORD_MAX} characters.`,
      });
    }
  }

  async register(
    name: string,
    email: string,
    password: string,
  ): Promise<AccountResult<{ token: string; user: PublicUser }>> {
    const errors: FieldError[] = [];
    if (name.trim() === '') errors.push({ code: 'name', message: 'The name field is required.' });
    else if (name.trim().length > NAME_MAX) {
      errors.push({ code: 'name', message: `The name must not be greater than ${NAME_MAX} characters.` });
    }
    Accounts.checkEmail(email, errors);
    Accounts.checkPassword(password, errors);
    if (errors.length === 0 && this.users.has(Accounts.normaliseEmail(email))) {
      errors.push({ code: 'email', message: 'The email has already been taken.' });
    }
    if (errors.length > 0) return invalid(errors);
    const user = this.create(name, email, password);
    const version = user.credentialVersion;
    await user.passwordHash;
    const token = this.issueToken(user, version);
    // Only a reset in between changes the version: the account exists, its first password is gone.
    if (token === null) return { ok: false, status: 409, message: 'The password was changed meanwhile.' };
    return { ok: true, value: { token, user: Accounts.publicUser(user) } };
  }

  /** `client`: the caller's network address, for the attempt limits. */
  async login(
    email: string,
    password: string,
    deviceId: string,
    client = 'local',
  ): Promise<AccountResult<{ token: string; user: PublicUser }>> {
    const errors: FieldError[] = [];
    Accounts.checkEmail(email, errors);
    Accounts.checkPassword(password, errors);
    if (errors.length > 0) return invalid(errors);
    const account = Accounts.normaliseEmail(email);
    const accountKey = `${account}|${client}`;
    const waitMs = Math.max(
      this.perAccount.retryAfterMs(accountKey),
      this.perAddress.retryAfterMs(client),
      this.signInBackOff.retryAfterMs(account),
    );
    if (waitMs > 0) return tooMany(waitMs);
    // Counted as failed before the hash is awaited, so parallel guesses cannot slip past the limit.
    this.perAccount.fail(accountKey);
    this.perAddress.fail(client);
    this.signInBackOff.fail(account);
    const user = this.users.get(account);
    if (!user) return { ok: false, status: 404, message: 'User not found' };
    const [salt, stored, version] = [user.salt, user.passwordHash, user.credentialVersion];
    const attempt = await hashPassword(password, salt);
    const matches = timingSafeEqual(attempt, await stored);
    // A reset while the hash was computed makes the old password worthless: no token from it.
    const token = matches ? this.issueToken(user, version) : null;
    if (token === null) return { ok: false, status: 401, message: 'Invalid email or password' };
    this.perAccount.clear(accountKey);
    this.perAddress.forgiveLast(client);
    this.signInBackOff.clear(account);
    user.lastDeviceId = deviceId.trim() || null;
    return { ok: true, value: { token, user: Accounts.publicUser(user) } };
  }

  /**
   * The reset code to "mail" for a known address: the pending one while it is valid (so asking
   * again neither voids the owner's code nor buys new guesses), otherwise a fresh one.
   */
  requestReset(email: string, client = 'local'): AccountResult<{ email: string; code: string }> {
    const errors: FieldError[] = [];
    Accounts.checkEmail(email, errors);
    if (errors.length > 0) return invalid(errors);
    const key = Accounts.normaliseEmail(email);
    const waitMs = Math.max(
      this.resetRequestsOfAccount.retryAfterMs(key),
      this.resetRequestsOfAddress.retryAfterMs(client),
    );
    if (waitMs > 0) return tooMany(waitMs);
    this.resetRequestsOfAccount.fail(key);
    this.resetRequestsOfAddress.fail(client);
    if (!this.users.has(key))
      return invalid([{ code: 'email', message: "We can't find a user with that email address." }]);
    const pending = this.resetCodes.get(key);
    if (pending && pending.expiresAt > this.now())
      return { ok: true, value: { email: key, code: pending.code } };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(key, { code, expiresAt: this.now() + RESET_CODE_LIFETIME_MS });
    return { ok: true, value: { email: key, code } };
  }

  async resetPassword(
    code: string,
    email: string,
    password: string,
    confirmation: string,
  ): Promise<AccountResult<null>> {
    const errors: FieldError[] = [];
    if (code.trim() === '') errors.push({ code: 'token', message: 'The token field is required.' });
    Accounts.checkEmail(email, errors);
    Accounts.checkPassword(password, errors);
    if (password !== '' && password !== confirmation) {
      errors.push({ code: 'password', message: 'The password confirmation does not match.' });
    }
    if (errors.length > 0) return invalid(errors);
    const key = Accounts.normaliseEmail(email);
    // Six digits are quick to guess: wrong codes count per account across all its codes, and
    // past the free ones each makes the account wait longer before any code is looked at.
    const waitMs = this.guessBackOff.retryAfterMs(key);
    if (waitMs > 0) return tooMany(waitMs);
    const user = this.users.get(key);
    const pending = this.resetCodes.get(key);
    const given = Buffer.from(code.trim());
    const valid =
      user !== undefined &&
      pending !== undefined &&
      pending.expiresAt > this.now() &&
      given.length === pending.code.length &&
      timingSafeEqual(given, Buffer.from(pending.code));
    if (!valid || !user) {
      if (user !== undefined) this.guessBackOff.fail(key);
      return invalid([{ code: 'token', message: 'This password reset token is invalid.' }]);
    }
    this.resetCodes.delete(key);
    this.guessBackOff.clear(key);
    user.salt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.salt);
    user.credentialVersion += 1;
    user.updated_at = timestamp(new Date(this.now()));
    // A new password signs every device out: tokens issued before it stop working.
    for (const [digest, issued] of this.tokens) if (issued.email === key) this.tokens.delete(digest);
    await user.passwordHash;
    return { ok: true, value: null };
  }

  /** The user behind an "Authorization: Bearer …" header, if the token is one we issued. */
  userForAuthorization(header: string | undefined): PublicUser | null {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!m) return null;
    const issued = this.tokens.get(tokenDigest(m[1]!));
    const user = issued === undefined ? undefined : this.users.get(issued.email);
    return user && user.credentialVersion === issued?.credentialVersion ? Accounts.publicUser(user) : null;
  }

  /** The pending reset code of an address (test-only route and in-process tests). */
  resetCode(email: string): string | undefined {
    const pending = this.resetCodes.get(Accounts.normaliseEmail(email));
    return pending && pending.expiresAt > this.now() ? pending.code : undefined;
  }
}
