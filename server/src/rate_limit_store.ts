// The counters behind the per-address limits. @fastify/rate-limit's own store keeps at most 5,000
// addresses in a least-recently-used map, so a client spraying from more addresses than that has
// its first counters forgotten and starts over within the same minute. This store forgets a
// counter only when its window has ended: memory grows with the addresses seen in one window
// and shrinks again as their windows close.

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Counter {
  count: number;
  /** When the window of this counter closes, in milliseconds since 1970. */
  endsAt: number;
}

export interface WindowStoreOptions {
  /** Milliseconds since 1970; tests move it to close windows without waiting. */
  clock?: () => number;
}

/**
 * A fixed-window counter per key. Keys live in a Map in the order their windows opened, so the
 * closed windows are always at its front and are swept from there on every call.
 */
export class WindowStore {
  private readonly counters = new Map<string, Counter>();
  private readonly clock: () => number;

  constructor(options: WindowStoreOptions = {}) {
    this.clock = options.clock ?? Date.now;
  }

  /** How many counters are held, for the tests of what is forgotten and when. */
  get size(): number {
    return this.counters.size;
  }

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.clock();
    this.sweep(now);
    let counter = this.counters.get(key);
    if (counter === undefined || counter.endsAt <= now) {
      // A new window goes to the back, keeping the map ordered by the end of each window.
      this.counters.delete(key);
      counter = { count: 0, endsAt: now + timeWindow };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    callback(null, { current: counter.count, ttl: counter.endsAt - now });
  }

  /** The count without counting this request. */
  read(key: string, callback: Callback): void {
    const now = this.clock();
    const counter = this.counters.get(key);
    if (counter === undefined || counter.endsAt <= now) callback(null, { current: 0, ttl: 0 });
    else callback(null, { current: counter.count, ttl: counter.endsAt - now });
  }

  /** Gives back one request counted earlier in the same window. */
  decr(key: string, callback: Callback): void {
    const now = this.clock();
    const counter = this.counters.get(key);
    if (counter === undefined || counter.endsAt <= now) {
      callback(null, { current: 0, ttl: 0 });
      return;
    }
    counter.count = Math.max(0, counter.count - 1);
    callback(null, { current: counter.count, ttl: counter.endsAt - now });
  }

  /** Each limited route counts in a store of its own, as the plugin expects. */
  child(): WindowStore {
    return new WindowStore({ clock: this.clock });
  }

  private sweep(now: number): void {
    // Windows of one store all have the same length in this server, so the front of the map
    // closes first; a store with mixed lengths only keeps some closed counters a little longer.
    for (const [key, counter] of this.counters) {
      if (counter.endsAt > now) return;
      this.counters.delete(key);
    }
  }
}

/** The store class as @fastify/rate-limit takes it: constructed by the plugin itself. */
export function windowStoreClass(options: WindowStoreOptions = {}): new () => WindowStore {
  return class extends WindowStore {
    constructor() {
      super(options);
    }
  };
}
