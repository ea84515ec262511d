/** A server answer kept on the phone, and when it arrived. */
export interface StoredAnswer {
  readonly body: string;
  readonly storedAt: number;
}

/** Keeps the last good answers of reads and gives them back when the network fails. */
export interface AnswerKeeper {
  keep(url: string, body: string): void;
  recall(url: string): Promise<StoredAnswer | null>;
  /** The server rejected the angler's token: nothing kept may be shown any more. */
  erase(): Promise<void>;
}

let keeper: AnswerKeeper | null = null;

/** Installed at start-up; without one, nothing is kept and a failure stays a failure. */
export function setAnswerKeeper(value: AnswerKeeper | null): void {
  keeper = value;
}

export function answerKeeper(): AnswerKeeper | null {
  return keeper;
}

/** Collects, for one load of a page, the time of the oldest stored answer that stood in for the network. */
class StoredAnswerTracker {
  private oldest: number | null = null;

  get storedAt(): number | null {
    return this.oldest;
  }

  note(storedAt: number): void {
    this.oldest = this.oldest === null ? storedAt : Math.min(this.oldest, storedAt);
  }
}

let current: StoredAnswerTracker | null = null;

/**
 * Runs a load with a tracker that the requests it starts take up synchronously (a request sent after
 * the load's first wait is not tracked); answers which stored answers it was given.
 */
export function trackStoredAnswers<T>(run: () => Promise<T>): {
  readonly result: Promise<T>;
  readonly tracker: StoredAnswerTracker;
} {
  const tracker = new StoredAnswerTracker();
  const outer = current;
  current = tracker;
  try {
    return { result: run(), tracker };
  } finally {
    current = outer;
  }
}

/** The tracker of the load that is starting a request right now, if any. */
export function currentAnswerTracker(): StoredAnswerTracker | null {
  return current;
}
