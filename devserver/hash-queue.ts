/**
 * Password hashes are made one at a time per slot, never all at once. scrypt runs in libuv's
 * thread pool (four threads by default), which takes every job handed to it in order: a
 * burst of guesses handed over whole would put a member's own sign-in behind thousands of
 * them. Here a stranger's check (the `open` lane) waits for one of `concurrency` slots, at
 * most `maxWaitMs`, with at most `maxWaiting` others ahead of it; past either it is refused
 * and may come back later. A check of a member on a device the member trusts (the `member`
 * lane) is taken before every waiting open one and has a slot of its own besides, so it
 * never waits for a stranger's hash to finish.
 */
export type HashLane = 'member' | 'open';

export interface HashQueueOptions {
  /** Open-lane checks hashed at once; the member lane has one slot more. */
  concurrency: number;
  /** Open-lane checks that may wait; one more is refused at once. */
  maxWaiting: number;
  /** Longest wait of a check for its slot. */
  maxWaitMs: number;
}

/** The check was not made: too many wait already, or its wait ran out. */
export class HashQueueBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('password checks are busy');
    this.name = 'HashQueueBusy';
  }
}

interface Waiter {
  lane: HashLane;
  start: () => void;
  timer: NodeJS.Timeout;
}

export interface HashQueueState {
  running: Record<HashLane, number>;
  waiting: Record<HashLane, number>;
  /** Checks refused so far, each lane. */
  refused: Record<HashLane, number>;
}

export class HashQueue {
  private readonly running: Record<HashLane, number> = { member: 0, open: 0 };
  private readonly waiting: Record<HashLane, Waiter[]> = { member: [], open: [] };
  private readonly refused: Record<HashLane, number> = { member: 0, open: 0 };

  constructor(private readonly options: HashQueueOptions) {}

  state(): HashQueueState {
    return {
      running: { ...this.running },
      waiting: { member: this.waiting.member.length, open: this.waiting.open.length },
      refused: { ...this.refused },
    };
  }

  /** Runs `task` once its lane has a slot; rejects with `HashQueueBusy` when it gets none. */
  async run<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
    await this.slot(lane);
    try {
      return await task();
    } finally {
      this.running[lane] -= 1;
      this.dispatch();
    }
  }

  private busy(): number {
    return this.running.member + this.running.open;
  }

  private canStart(lane: HashLane): boolean {
    const { concurrency } = this.options;
    // The member lane may take any slot, the spare one included; open checks only theirs.
    if (lane === 'member') return this.busy() < concurrency + 1;
    return this.running.open < concurrency && this.busy() < concurrency + 1;
  }

  private slot(lane: HashLane): Promise<void> {
    const queue = this.waiting[lane];
    if (queue.length === 0 && (lane === 'open' ? this.waiting.member.length === 0 : true)) {
      if (this.canStart(lane)) {
        this.running[lane] += 1;
        return Promise.resolve();
      }
    }
    const retryAfter = Math.max(1, Math.ceil(this.options.maxWaitMs / 1000));
    if (queue.length >= this.options.maxWaiting) {
      this.refused[lane] += 1;
      return Promise.reject(new HashQueueBusy(retryAfter));
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        lane,
        start: () => {
          clearTimeout(waiter.timer);
          this.running[lane] += 1;
          resolve();
        },
        timer: setTimeout(() => {
          const index = queue.indexOf(waiter);
          if (index >= 0) queue.splice(index, 1);
          this.refused[lane] += 1;
          reject(new HashQueueBusy(retryAfter));
        }, this.options.maxWaitMs),
      };
      waiter.timer.unref();
      queue.push(waiter);
    });
  }

  private dispatch(): void {
    for (const lane of ['member', 'open'] as const) {
      const queue = this.waiting[lane];
      while (queue.length > 0 && this.canStart(lane)) queue.shift()!.start();
    }
  }
}
