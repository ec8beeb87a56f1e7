// Slows password guessing. After a few failed sign-ins for one address, or more from one client,
// further attempts wait: each failure beyond the free ones doubles the pause before the next
// attempt is taken, up to a cap. A success clears the address's count; a quiet quarter of an hour
// clears any count. The state lives in this process, like the rest of the local auth service's.
import type { CoreContext, CoreRequest } from '../core.ts';

export interface SignInThrottleSettings {
  /** Failed sign-ins for one address before attempts are slowed. */
  freeFailuresPerAddress: number;
  /** Failed sign-ins from one client (any address) before its attempts are slowed. */
  freeFailuresPerClient: number;
  /** The pause after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottleSettings = {
  freeFailuresPerAddress: 5,
  freeFailuresPerClient: 20,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
};

const FORGET_AFTER_MS = 15 * 60 * 1000;
const MAX_ENTRIES = 50_000;

interface Entry {
  failures: number;
  lastFailureAt: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: SignInThrottleSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds before an attempt for the address from the client is taken; 0 for at once. */
  waitMs(address: string, client: string): number {
    const now = this.now();
    const wait = (key: string, free: number) => {
      const entry = this.live(key, now);
      if (!entry || entry.failures <= free) return 0;
      const delay = Math.min(this.settings.maxDelayMs, this.settings.firstDelayMs * 2 ** (entry.failures - free - 1));
      return Math.max(0, entry.lastFailureAt + delay - now);
    };
    return Math.max(
      wait(`address:${address}`, this.settings.freeFailuresPerAddress),
      wait(`client:${client}`, this.settings.freeFailuresPerClient),
    );
  }

  failed(address: string, client: string): void {
    const now = this.now();
    for (const key of [`address:${address}`, `client:${client}`]) {
      const entry = this.live(key, now);
      this.entries.set(key, { failures: (entry?.failures ?? 0) + 1, lastFailureAt: now });
    }
    if (this.entries.size > MAX_ENTRIES) this.forgetQuiet(now);
  }

  succeeded(address: string): void {
    this.entries.delete(`address:${address}`);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastFailureAt > FORGET_AFTER_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetQuiet(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.lastFailureAt > FORGET_AFTER_MS) this.entries.delete(key);
    }
  }
}

const throttles = new WeakMap<CoreContext, SignInThrottle>();

/** The throttle of this backend. */
export function signInThrottle(ctx: CoreContext): SignInThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) {
    throttle = new SignInThrottle(ctx.settings.signInThrottle);
    throttles.set(ctx, throttle);
  }
  return throttle;
}

/** The address the request came from, as this server saw it (a forwarded-for header is the client's say). */
export function clientAddress(req: CoreRequest): string {
  return req.raw.socket.remoteAddress ?? 'unknown';
}
