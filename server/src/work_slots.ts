/**
 * At most `size` tasks at once; the others wait in arrival order. scrypt and sharp run on libuv's
 * small thread pool, which also reads the files that /media and the app are served from: bounding
 * them leaves threads free for those reads.
 */
export class WorkSlots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // the slot passes straight to the next task
      if (next) next();
      else this.running--;
    }
  }

  /** Tasks waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }
}

/**
 * At most `size` tasks at once and at most `perOwner` of them for one owner (an account); a freed
 * slot goes to the waiting owner with the fewest tasks running, the one served longest ago first.
 * One owner's queue of heavy work never holds everybody else's: theirs runs next.
 */
export class FairSlots<Owner = number | string> {
  private total = 0;
  private readonly running = new Map<Owner, number>();
  private readonly lastServed = new Map<Owner, number>();
  private readonly waiting: Array<{ owner: Owner; start: () => void }> = [];
  private served = 0;

  constructor(
    readonly size: number,
    readonly perOwner: number,
  ) {}

  async run<T>(owner: Owner, task: () => Promise<T>): Promise<T> {
    if (this.total < this.size && this.runningOf(owner) < this.perOwner) this.take(owner);
    else await new Promise<void>((start) => this.waiting.push({ owner, start }));
    try {
      return await task();
    } finally {
      this.release(owner);
    }
  }

  /** Tasks waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  private runningOf(owner: Owner): number {
    return this.running.get(owner) ?? 0;
  }

  private take(owner: Owner): void {
    this.total++;
    this.running.set(owner, this.runningOf(owner) + 1);
    this.lastServed.set(owner, ++this.served);
  }

  private release(owner: Owner): void {
    this.total--;
    const left = this.runningOf(owner) - 1;
    if (left > 0) this.running.set(owner, left);
    else this.running.delete(owner);
    while (this.total < this.size) {
      const next = this.pick();
      if (next < 0) return;
      const [entry] = this.waiting.splice(next, 1);
      if (!entry) return;
      this.take(entry.owner);
      entry.start();
    }
  }

  /** The waiting task to start next, or -1 when none may. */
  private pick(): number {
    let best = -1;
    let bestKey: [number, number] = [Infinity, Infinity];
    for (let i = 0; i < this.waiting.length; i++) {
      const owner = this.waiting[i]!.owner;
      const running = this.runningOf(owner);
      if (running >= this.perOwner) continue;
      const key: [number, number] = [running, this.lastServed.get(owner) ?? 0];
      if (key[0] < bestKey[0] || (key[0] === bestKey[0] && key[1] < bestKey[1])) {
        best = i;
        bestKey = key;
      }
    }
    return best;
  }
}
