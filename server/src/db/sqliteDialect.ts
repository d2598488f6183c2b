import { SqliteDialect, type DatabaseConnection, type Driver, type SqliteDialectConfig, type TransactionSettings } from 'kysely';

/** A lock whose release wakes exactly the next waiter, in arrival order. */
export class FifoLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  /** Runs synchronous `work` under the lock: at once when it is free, otherwise when its turn comes. */
  run<T>(work: () => T): T | Promise<T> {
    if (this.held) return this.acquire().then(() => this.runHeld(work));
    this.held = true;
    return this.runHeld(work);
  }

  private runHeld<T>(work: () => T): T {
    try {
      return work();
    } finally {
      this.release();
    }
  }
}

/**
 * Hands out SQLite's one connection through a FIFO lock. Kysely's own mutex inside the
 * driver wakes every waiter on each release, which costs O(waiters) per query under load;
 * behind this lock it never has more than one taker, so it is always free.
 */
class LockingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly lock: FifoLock,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(connection);
    } finally {
      this.lock.release();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** Kysely's SQLite dialect with a FIFO connection lock in front of its broadcast mutex. */
export class LockedSqliteDialect extends SqliteDialect {
  /** `lock` is shared with code that uses the connection directly, outside Kysely. */
  constructor(
    config: SqliteDialectConfig,
    private readonly lock: FifoLock,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new LockingDriver(super.createDriver(), this.lock);
  }
}
