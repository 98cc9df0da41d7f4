/**
 * scrypt runs on libuv's small thread pool, which static files and other fs work share: unbounded,
 * a sign-in flood fills every thread and everything else waits. So at most `concurrency` hashes run
 * at once, a few more wait their turn, and beyond that a request is refused at once.
 */
export class PasswordWork {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Hashes run to the end, for tests that compare the work done on two roads. */
  completed = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** Runs `job` when a slot is free; throws `PasswordWorkFull` at once when the queue is full too. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new PasswordWorkFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      this.completed++;
      // The slot passes straight to the next in line, so `running` never dips while others wait.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export class PasswordWorkFull extends Error {
  constructor() {
    super('password work queue is full');
  }
}
