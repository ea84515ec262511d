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
 * Whose turn it is among waiting owners: the one with the fewest tasks running, among those the one
 * served longest ago (work of no owner first). Remembers at most `remembered` owners: past that, the longest-ago ones are
 * forgotten, which only moves them to where they already stood (before everybody served since).
 */
export class TurnOrder<Owner> {
  private readonly lastServed = new Map<Owner, number>();
  private served = 0;

  constructor(private readonly remembered = 10_000) {}

  /**
   * The index of the owner to serve next, or -1; `running` says how many tasks an owner has, or
   * undefined when the owner may not start one now.
   */
  pick(owners: readonly Owner[], running: (owner: Owner) => number | undefined): number {
    let best = -1;
    let bestRunning = Infinity;
    let bestServed = Infinity;
    for (let i = 0; i < owners.length; i++) {
      const owner = owners[i]!;
      const count = running(owner);
      if (count === undefined) continue;
      const served = owner === undefined ? -1 : (this.lastServed.get(owner) ?? 0);
      if (count < bestRunning || (count === bestRunning && served < bestServed)) {
        best = i;
        bestRunning = count;
        bestServed = served;
      }
    }
    return best;
  }

  servedNow(owner: Owner): void {
    // re-inserted, so the map's order is the order of service
    this.lastServed.delete(owner);
    this.lastServed.set(owner, ++this.served);
    if (this.lastServed.size <= this.remembered) return;
    for (const oldest of this.lastServed.keys()) {
      this.lastServed.delete(oldest);
      if (this.lastServed.size <= this.remembered / 2) break;
    }
  }

  /** Owners remembered (for tests). */
  get size(): number {
    return this.lastServed.size;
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
  private readonly turns: TurnOrder<Owner>;
  private readonly waiting: Array<{ owner: Owner; start: () => void }> = [];

  constructor(
    readonly size: number,
    readonly perOwner: number,
    remembered?: number,
  ) {
    this.turns = new TurnOrder(remembered);
  }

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
    this.turns.servedNow(owner);
  }

  private release(owner: Owner): void {
    this.total--;
    const left = this.runningOf(owner) - 1;
    if (left > 0) this.running.set(owner, left);
    else this.running.delete(owner);
    while (this.total < this.size) {
      const next = this.turns.pick(
        this.waiting.map((w) => w.owner),
        (o) => (this.runningOf(o) < this.perOwner ? this.runningOf(o) : undefined),
      );
      if (next < 0) return;
      const [entry] = this.waiting.splice(next, 1);
      if (!entry) return;
      this.take(entry.owner);
      entry.start();
    }
  }
}
