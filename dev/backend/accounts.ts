/**
 * User accounts of the simulator, in memory: scrypt-hashed passwords, random bearer tokens (kept
 * only as their SHA-256) and 6-digit reset codes that expire.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { AttemptLimiter } from './attempt_limiter';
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
  /** Wrong codes after which a pending reset code is void. */
  resetCodeGuesses: number;
  /** Failed sign-ins per account and client address within `signInWindowMs`. */
  signInPerAccount: number;
  /** Failed sign-ins per client address, whatever the account, within `signInWindowMs`. */
  signInPerAddress: number;
  signInWindowMs: number;
}

export const DEFAULT_LIMITS: AccountLimits = {
  resetCodeGuesses: 5,
  signInPerAccount: 5,
  signInPerAddress: 60,
  signInWindowMs: 60_000,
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
  lastDeviceId: string | null;
}

interface ResetCode {
  code: string;
  expiresAt: number;
  wrongGuesses: number;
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

export class Accounts {
  private readonly users = new Map<string, User>();
  private readonly tokens = new Map<string, string>(); // token digest → e-mail
  private readonly resetCodes = new Map<string, ResetCode>();
  private nextId = 1;
  private readonly limits: AccountLimits;
  private readonly perAccount: AttemptLimiter;
  private readonly perAddress: AttemptLimiter;

  constructor(
    seedAccounts: SeedAccount[] = [],
    private readonly now: () => number = Date.now,
    limits: Partial<AccountLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.perAccount = new AttemptLimiter(this.limits.signInPerAccount, this.limits.signInWindowMs, now);
    this.perAddress = new AttemptLimiter(this.limits.signInPerAddress, this.limits.signInWindowMs, now);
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
      lastDeviceId: null,
    };
    // A failed hash shows when it is awaited; it must not end the process before that.
    user.passwordHash.catch(() => {});
    this.users.set(user.email, user);
    return user;
  }

  private issueToken(user: User): string {
    const token = `${user.id}|${randomBytes(30).toString('base64url')}`;
    this.tokens.set(tokenDigest(token), user.email);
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
    await user.passwordHash;
    return { ok: true, value: { token: this.issueToken(user), user: Accounts.publicUser(user) } };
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
    const accountKey = `${Accounts.normaliseEmail(email)}|${client}`;
    const waitMs = Math.max(this.perAccount.retryAfterMs(accountKey), this.perAddress.retryAfterMs(client));
    if (waitMs > 0) {
      return {
        ok: false,
        status: 429,
        message: 'Too Many Attempts.',
        retryAfterSeconds: Math.ceil(waitMs / 1000),
      };
    }
    // Counted as failed before the hash is awaited, so parallel guesses cannot slip past the limit.
    this.perAccount.fail(accountKey);
    this.perAddress.fail(client);
    const user = this.users.get(Accounts.normaliseEmail(email));
    if (!user) return { ok: false, status: 404, message: 'User not found' };
    const [salt, stored] = [user.salt, user.passwordHash];
    const attempt = await hashPassword(password, salt);
    if (!timingSafeEqual(attempt, await stored)) {
      return { ok: false, status: 401, message: 'Invalid email or password' };
    }
    this.perAccount.clear(accountKey);
    this.perAddress.forgiveLast(client);
    user.lastDeviceId = deviceId.trim() || null;
    return { ok: true, value: { token: this.issueToken(user), user: Accounts.publicUser(user) } };
  }

  /** Makes a fresh reset code for a known address; the caller "mails" it. */
  requestReset(email: string): AccountResult<{ email: string; code: string }> {
    const errors: FieldError[] = [];
    Accounts.checkEmail(email, errors);
    if (errors.length > 0) return invalid(errors);
    const key = Accounts.normaliseEmail(email);
    if (!this.users.has(key))
      return invalid([{ code: 'email', message: "We can't find a user with that email address." }]);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(key, { code, expiresAt: this.now() + RESET_CODE_LIFETIME_MS, wrongGuesses: 0 });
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
      // Six digits are quick to guess: a few wrong codes make the pending one void.
      if (pending !== undefined && ++pending.wrongGuesses >= this.limits.resetCodeGuesses) {
        this.resetCodes.delete(key);
      }
      return invalid([{ code: 'token', message: 'This password reset token is invalid.' }]);
    }
    this.resetCodes.delete(key);
    user.salt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.salt);
    user.updated_at = timestamp(new Date(this.now()));
    // A new password signs every device out: tokens issued before it stop working.
    for (const [digest, owner] of this.tokens) if (owner === key) this.tokens.delete(digest);
    await user.passwordHash;
    return { ok: true, value: null };
  }

  /** The user behind an "Authorization: Bearer …" header, if the token is one we issued. */
  userForAuthorization(header: string | undefined): PublicUser | null {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!m) return null;
    const email = this.tokens.get(tokenDigest(m[1]!));
    const user = email === undefined ? undefined : this.users.get(email);
    return user ? Accounts.publicUser(user) : null;
  }

  /** The pending reset code of an address (test-only route and in-process tests). */
  resetCode(email: string): string | undefined {
    const pending = this.resetCodes.get(Accounts.normaliseEmail(email));
    return pending && pending.expiresAt > this.now() ? pending.code : undefined;
  }
}
