/**
 * Password guessing, slowed as a user pool does it: after five wrong passwords in a row a login
 * is locked for a second, and each further wrong one doubles that, up to fifteen minutes.
 * Attempts while locked are refused unchecked and do not count; a right password ends it, and
 * so do fifteen quiet minutes. Logins are counted whether or not an account has them, so the
 * lockout tells nothing about which addresses exist.
 */
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 1000;
const LONGEST_LOCK_MS = 15 * 60_000;
const FORGET_AFTER_MS = 15 * 60_000;

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the login may try a password now. */
  mayTry(login: string): boolean {
    const entry = this.current(login);
    return !entry || entry.lockedUntil <= this.now();
  }

  failed(login: string): void {
    const now = this.now();
    const entry = this.current(login) ?? { count: 0, lastAt: now, lockedUntil: 0 };
    entry.count += 1;
    entry.lastAt = now;
    if (entry.count >= FREE_FAILURES) {
      const lock = FIRST_LOCK_MS * 2 ** (entry.count - FREE_FAILURES);
      entry.lockedUntil = now + Math.min(lock, LONGEST_LOCK_MS);
    }
    this.failures.set(login, entry);
    this.sweep(now);
  }

  succeeded(login: string): void {
    this.failures.delete(login);
  }

  private current(login: string): Failures | undefined {
    const entry = this.failures.get(login);
    if (entry && this.now() - Math.max(entry.lastAt, entry.lockedUntil) > FORGET_AFTER_MS) {
      this.failures.delete(login);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    if (this.failures.size < 10_000) return;
    for (const [login, entry] of this.failures)
      if (now - Math.max(entry.lastAt, entry.lockedUntil) > FORGET_AFTER_MS)
        this.failures.delete(login);
  }
}
