/** Thrown when there is no room to wait: the caller answers at once instead of queueing without end. */
export class HashBusy extends Error {
  constructor() {
    super('too many password hashes under way');
  }
}

/** Who a hash is for: the client's address, or, in the trusted lane, the account it signs in to. */
export interface HashClient {
  key: string;
  /** Holders of a device token or a live session: they wait in a lane of their own. */
  trusted?: boolean;
}

interface Waiter {
  start(): void;
  refuse(): void;
}

/** One lane: a queue per client, served a client at a time in turn. */
class Lane {
  private readonly queues = new Map<string, Waiter[]>();

  waitingOf(key: string): number {
    return this.queues.get(key)?.length ?? 0;
  }

  push(key: string, waiter: Waiter): void {
    const queue = this.queues.get(key);
    if (queue) queue.push(waiter);
    // A new client joins the end of the round.
    else this.queues.set(key, [waiter]);
  }

  /** The first waiter of the client whose turn it is; that client then goes to the end of the round. */
  next(): Waiter | undefined {
    const first = this.queues.entries().next();
    if (first.done) return undefined;
    const [key, queue] = first.value;
    const waiter = queue.shift()!;
    this.queues.delete(key);
    if (queue.length > 0) this.queues.set(key, queue);
    return waiter;
  }

  /** Takes the newest waiter of the client with the most, when it has more than `than`. */
  evict(than: number): Waiter | undefined {
    let longest: [string, Waiter[]] | undefined;
    for (const entry of this.queues) if (!longest || entry[1].length > longest[1].length) longest = entry;
    if (!longest || longest[1].length <= than) return undefined;
    const [key, queue] = longest;
    const waiter = queue.pop()!;
    if (queue.length === 0) this.queues.delete(key);
    return waiter;
  }
}

/**
 * Bounds the password hashes that run at once. They run on libuv's thread pool, which also
 * reads the static files and gzips the events list; left unbounded, a flood of logins or
 * registrations fills every thread and the pictures wait behind it.
 *
 * The rest wait in line, fairly: each client (address) may have `perClient` waiting, and the
 * clients are served in turn, so a flood from a few addresses costs a member from another one
 * a wait of one round. Trusted clients wait in a lane of their own, served in alternation with
 * the other, so a flood from many addresses cannot keep them out either. When `maxWaiting` are
 * already waiting, a newcomer takes the place of the newest waiter of a client holding more
 * than it would (a trusted one, of any open one); failing that, it is refused with HashBusy.
 */
export class HashGate {
  private running = 0;
  private readonly openLane = new Lane();
  private readonly trustedLane = new Lane();
  private waiting = 0;
  private trustedTurn = true;

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
    private readonly perClient: number = maxWaiting,
  ) {}

  async run<T>(work: () => Promise<T>, client: HashClient = { key: '' }): Promise<T> {
    if (this.running < this.maxRunning) this.running += 1;
    else await this.wait(client);
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` never overshoots.
      const next = this.next();
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private wait(client: HashClient): Promise<void> {
    const lane = client.trusted ? this.trustedLane : this.openLane;
    const mine = lane.waitingOf(client.key);
    if (mine >= this.perClient) return Promise.reject(new HashBusy());
    if (this.waiting >= this.maxWaiting) {
      const evicted = client.trusted ? this.openLane.evict(0) : this.openLane.evict(mine + 1);
      if (!evicted) return Promise.reject(new HashBusy());
      this.waiting -= 1;
      evicted.refuse();
    }
    this.waiting += 1;
    return new Promise<void>((resolve, reject) => lane.push(client.key, { start: resolve, refuse: () => reject(new HashBusy()) }));
  }

  private next(): Waiter | undefined {
    const [first, second] = this.trustedTurn ? [this.trustedLane, this.openLane] : [this.openLane, this.trustedLane];
    const waiter = first.next() ?? second.next();
    if (waiter) {
      this.waiting -= 1;
      this.trustedTurn = !this.trustedTurn;
    }
    return waiter;
  }
}
