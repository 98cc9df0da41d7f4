/** Whose a password job is: the client's address, and whether it goes ahead of the others. */
export interface Turn {
  /** Jobs of one key wait in one line; the lines take turns. */
  key?: string;
  /** An address that signed this member in before: it waits ahead of every line. */
  first?: boolean;
}

interface Waiter {
  go: () => void;
  refuse: (err: Error) => void;
}

/**
 * scrypt runs on libuv's small thread pool, which static files and other fs work share: unbounded,
 * a sign-in flood fills every thread and everything else waits. So at most `concurrency` hashes run
 * at once and a few more wait their turn, beyond that a request is refused at once. The wait is fair:
 * each address has its own line and the lines take turns, so a flood from many addresses leaves a
 * newcomer a place, and the addresses a member signed in from go first.
 */
export class PasswordWork {
  private running = 0;
  private readonly first: Waiter[] = [];
  private readonly lines = new Map<string, Waiter[]>();
  private waitingCount = 0;
  /** Hashes run to the end, for tests that compare the work done on two roads. */
  completed = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    /** Places one address may hold in the wait. */
    private readonly perKey = Math.max(1, Math.floor(queueLimit / 8)),
  ) {}

  get waiting(): number {
    return this.waitingCount;
  }

  /** Runs `job` when a slot is free; throws `PasswordWorkFull` at once when it cannot wait. */
  async run<T>(job: () => Promise<T>, turn: Turn = {}): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(turn);
    else this.running++;
    try {
      return await job();
    } finally {
      this.completed++;
      // The slot passes straight to the next in line, so `running` never dips while others wait.
      const next = this.take();
      if (next) next.go();
      else this.running--;
    }
  }

  /** `run`, with undefined instead of `PasswordWorkFull` when the job cannot wait. */
  async attempt<T>(job: () => Promise<T>, turn: Turn = {}): Promise<T | undefined> {
    try {
      return await this.run(job, turn);
    } catch (err) {
      if (err instanceof PasswordWorkFull) return undefined;
      throw err;
    }
  }

  private wait(turn: Turn): Promise<void> {
    const key = turn.key ?? '';
    const line = this.lines.get(key) ?? [];
    if (!turn.first && line.length >= this.perKey) throw new PasswordWorkFull();
    if (this.waitingCount >= this.queueLimit) {
      // Full: the longest line gives up its newest place to a member's known address, or to an
      // address holding fewer places than it.
      const longest = this.longestLine();
      const fairer = turn.first ? longest : longest && longest.length > line.length + 1 ? longest : undefined;
      if (!fairer) throw new PasswordWorkFull();
      this.waitingCount--;
      fairer.pop()!.refuse(new PasswordWorkFull());
    }
    return new Promise<void>((go, refuse) => {
      this.waitingCount++;
      if (turn.first) this.first.push({ go, refuse });
      else {
        line.push({ go, refuse });
        this.lines.set(key, line);
      }
    });
  }

  private longestLine(): Waiter[] | undefined {
    let longest: Waiter[] | undefined;
    for (const l of this.lines.values()) if (l.length > 0 && l.length >= (longest?.length ?? 0)) longest = l;
    return longest;
  }

  private take(): Waiter | undefined {
    let next = this.first.shift();
    if (!next) {
      // The line whose turn it is goes to the back of the round.
      for (const [key, line] of this.lines) {
        next = line.shift();
        this.lines.delete(key);
        if (line.length > 0) this.lines.set(key, line);
        if (next) break;
      }
    }
    if (next) this.waitingCount--;
    return next;
  }
}

export class PasswordWorkFull extends Error {
  constructor() {
    super('password work queue is full');
  }
}
