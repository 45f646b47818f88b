// A sliding window of recent events per key, in memory: at most `limit` events per `windowMs`. Keys that fall
// silent are dropped as the window passes them, and the number of keys kept is bounded.

const KEYS_KEPT = 20_000;

export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Records an event for the key, or answers the milliseconds until one is allowed again (recording nothing). */
  take(key: string, now = Date.now()): number {
    const recent = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.events.delete(key);
    if (this.events.size >= KEYS_KEPT) this.events.delete(this.events.keys().next().value as string);
    this.events.set(key, recent);
    return 0;
  }
}
