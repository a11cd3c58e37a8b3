import { randomBytes } from 'node:crypto';
import { seedAccounts, type Account } from './seed/accounts';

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
  private fixedNow: number | null = null;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.fixedNow = null;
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

  /**
   * Stops the server's clock at one moment, for a test that sets the phone's clock to the same
   * day (null runs it again); a reset runs it again too.
   */
  standStillAt(millis: number | null): void {
    this.fixedNow = millis;
  }

  now(): number {
    return this.fixedNow ?? Date.now();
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
