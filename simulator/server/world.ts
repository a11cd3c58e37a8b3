import { randomBytes } from 'node:crypto';
import { seedAccounts, type Account } from './seed/accounts';

const realTime = (): number => Date.now();

/**
 * Everything the simulated server knows. `reset` puts it back to the seeded state; each area's
 * routes keep their own records here.
 */
export class World {
  accounts: Account[] = [];
  /** access token -> account mobile number */
  sessions = new Map<string, string>();
  /** Extra state owned by individual areas (locks, passwords ...), reset with the world. */
  areas = new Map<string, unknown>();
  private areaSeeds = new Map<string, () => unknown>();
  /**
   * The server's clock. A test may stand it still at one moment (a reset then seeds the world at
   * that moment); `restartClock` lets it run again.
   */
  now: () => number = realTime;

  constructor() {
    this.reset();
  }

  /** Lets a clock a test stood still run again. */
  restartClock(): void {
    this.now = realTime;
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.sessions.clear();
    this.areas.clear();
    for (const [name, seed] of this.areaSeeds) this.areas.set(name, seed());
  }

  /** The state of one area, seeded on first use and again at every reset. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areaSeeds.has(name)) this.areaSeeds.set(name, seed);
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  findAccount(mobileOrName: string): Account | undefined {
    return this.accounts.find((a) => a.mobile === mobileOrName || a.name === mobileOrName);
  }

  openSession(account: Account): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, account.mobile);
    return token;
  }

  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const mobile = this.sessions.get(token);
    return mobile === undefined ? undefined : this.accounts.find((a) => a.mobile === mobile);
  }
}
