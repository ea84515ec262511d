import { parentPort, Worker, workerData } from 'node:worker_threads';
import { HttpError } from './errors.js';
import { TurnOrder } from './work_slots.js';

/** The jobs a kind of thread serves: each names what it takes and what it answers. */
export type Protocol<P> = { [K in keyof P]: { job: unknown; result: unknown } };

/** What a thread's module gives for each job of its protocol. */
export type Handlers<P extends Protocol<P>> = {
  [K in keyof P]: (job: P[K]['job']) => P[K]['result'] | Promise<P[K]['result']>;
};

/** A job on its way to a thread and the answer it gets back. */
export interface ThreadRequest {
  id: number;
  type: string;
  job: unknown;
}

export type ThreadResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string; failure?: unknown };

export const THREADS_BUSY_DETAIL = 'Server má práve priveľa práce. Skúste to o chvíľu znova.';
export const THREADS_DOWN_DETAIL = 'Táto časť servera je dočasne nedostupná. Skúste to o chvíľu znova.';

export interface ThreadPoolOptions<P extends Protocol<P>, S> {
  /** The thread's module; it calls `serveThread`. */
  module: URL;
  /** Handed to the module's `serveThread` set-up in every thread. */
  setup: S;
  size: number;
  /** Jobs waiting for a thread before new ones are refused with 503 instead of queued. */
  maxQueued: number;
  /** Threads started again after a failure, at most this many within `respawnWindowMs`. */
  maxRespawns: number;
  respawnWindowMs: number;
  clock?: () => number;
  /** The error a thread's reported failure stands for (the thread's `failureOf` made it). */
  failure?: (payload: unknown) => Error | undefined;
  /** Brings a started thread up to date (jobs only it gets) before it takes shared work. */
  onStart?: (
    send: <K extends keyof P & string>(type: K, job: P[K]['job']) => Promise<P[K]['result']>,
  ) => Promise<void>;
}

/** Whose a shared job is: the queued jobs of the owner with the fewest running go first. */
export interface RunOptions {
  owner?: number | string;
}

interface Job {
  type: string;
  job: unknown;
  owner?: number | string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

class Thread {
  readonly worker: Worker;
  /** Jobs for this thread only (index changes, its start-up load); they go before shared work. */
  readonly inbox: Job[] = [];
  /** Broadcasts that came while it was starting: they follow its start-up jobs, which are older. */
  readonly afterStart: Job[] = [];
  current: Job | null = null;
  /** Started and brought up to date: it takes shared jobs. */
  ready = false;
  started = false;

  constructor(module: URL, setup: unknown) {
    // a plain-JavaScript entry that makes the thread able to load the TypeScript sources
    this.worker = new Worker(new URL('./thread_entry.mjs', import.meta.url), {
      workerData: { module: module.href, setup },
    });
    this.worker.unref();
  }
}

/**
 * A few worker threads of one kind behind one queue. Shared jobs go to the next free thread;
 * `broadcast` gives every thread the same job, in order, before any shared job it takes later.
 * Failure policy: a thread that stops fails its jobs and is started again, at most `maxRespawns`
 * times a window; a full queue, or no thread left, answers 503 at once.
 */
export class ThreadPool<P extends Protocol<P>, S = unknown> {
  private threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private respawns: number[] = [];
  private nextId = 1;
  private closed = false;
  /** The first threads were started: any start from now on replaces a lost one. */
  private filled = false;
  private readonly clock: () => number;
  private readonly turns = new TurnOrder<number | string | undefined>();

  constructor(private readonly options: ThreadPoolOptions<P, S>) {
    this.clock = options.clock ?? Date.now;
  }

  /** Starts the threads (otherwise the first job does). */
  start(): void {
    this.fill();
  }

  /** Runs one job on the next free thread. */
  run<K extends keyof P & string>(
    type: K,
    job: P[K]['job'],
    { owner }: RunOptions = {},
  ): Promise<P[K]['result']> {
    this.fill();
    if (this.threads.length === 0) {
      return Promise.reject(new HttpError(503, THREADS_DOWN_DETAIL, { 'retry-after': '30' }));
    }
    if (this.queue.length >= this.options.maxQueued) {
      return Promise.reject(new HttpError(503, THREADS_BUSY_DETAIL, { 'retry-after': '5' }));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ type, job, owner, resolve, reject });
      for (const thread of this.threads) this.pump(thread);
    });
  }

  /** Gives every running thread the same job (a thread started later is brought up to date by `onStart`). */
  broadcast<K extends keyof P & string>(type: K, job: P[K]['job']): void {
    for (const thread of this.threads) {
      if (thread.ready) this.sendTo(thread, type, job).catch(() => undefined);
      else thread.afterStart.push({ type, job, resolve: () => undefined, reject: () => undefined });
    }
  }

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.queue.length;
  }

  /** Threads running (started or starting). */
  get running(): number {
    return this.threads.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new HttpError(503, THREADS_DOWN_DETAIL));
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private sendTo<K extends keyof P & string>(
    thread: Thread,
    type: K,
    job: P[K]['job'],
  ): Promise<P[K]['result']> {
    return new Promise((resolve, reject) => {
      thread.inbox.push({ type, job, resolve, reject });
      this.pump(thread);
    });
  }

  private respawnAllowed(): boolean {
    const since = this.clock() - this.options.respawnWindowMs;
    this.respawns = this.respawns.filter((at) => at > since);
    return this.respawns.length < this.options.maxRespawns;
  }

  /** Starts the missing threads: the first ones freely, those lost to failures while the window's budget lasts. */
  private fill(): void {
    while (!this.closed && this.threads.length < this.options.size) {
      if (this.filled) {
        if (!this.respawnAllowed()) break;
        this.respawns.push(this.clock());
      }
      this.spawn();
    }
    this.filled = true;
  }

  private spawn(): void {
    const thread = new Thread(this.options.module, this.options.setup);
    this.threads.push(thread);
    thread.worker.on('message', (message: { ready: true } | ThreadResponse) => {
      if ('ready' in message) {
        thread.started = true;
        void this.bringUpToDate(thread);
        return;
      }
      const job = thread.current;
      thread.current = null;
      if (job) {
        if (message.ok) job.resolve(message.result);
        else job.reject(this.options.failure?.(message.failure) ?? new Error(message.message));
      }
      this.pump(thread);
    });
    const fail = (error: Error) => this.lost(thread, error);
    thread.worker.on('error', fail);
    thread.worker.on('exit', (code) => fail(new Error(`worker thread stopped (${code})`)));
  }

  private async bringUpToDate(thread: Thread): Promise<void> {
    try {
      await this.options.onStart?.((type, job) => this.sendTo(thread, type, job));
    } catch (error) {
      this.lost(thread, error instanceof Error ? error : new Error(String(error)));
      void thread.worker.terminate();
      return;
    }
    thread.inbox.push(...thread.afterStart.splice(0));
    thread.ready = true;
    this.pump(thread);
  }

  private lost(thread: Thread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index < 0) return;
    this.threads.splice(index, 1);
    thread.current?.reject(error);
    thread.current = null;
    for (const job of thread.inbox.splice(0)) job.reject(error);
    if (this.closed) return;
    this.fill();
    if (this.threads.length === 0) {
      for (const job of this.queue.splice(0)) job.reject(new HttpError(503, THREADS_DOWN_DETAIL));
    }
  }

  /**
   * The oldest queued job of the owner with the fewest jobs running, among those the one served
   * longest ago: one owner's many jobs never hold the others'.
   */
  private takeShared(): Job | undefined {
    const running = new Map<number | string, number>();
    for (const thread of this.threads) {
      const owner = thread.current?.owner;
      if (owner !== undefined) running.set(owner, (running.get(owner) ?? 0) + 1);
    }
    const best = this.turns.pick(
      this.queue.map((job) => job.owner),
      (owner) => (owner === undefined ? 0 : (running.get(owner) ?? 0)),
    );
    const [job] = best < 0 ? [] : this.queue.splice(best, 1);
    if (job?.owner !== undefined) this.turns.servedNow(job.owner);
    return job;
  }

  private pump(thread: Thread): void {
    if (thread.current || !thread.started) return;
    const job = thread.inbox.shift() ?? (thread.ready ? this.takeShared() : undefined);
    if (!job) {
      // an idle thread does not keep the process alive
      thread.worker.unref();
      return;
    }
    thread.current = job;
    thread.worker.ref();
    const request: ThreadRequest = { id: this.nextId++, type: job.type, job: job.job };
    thread.worker.postMessage(request);
  }
}

/**
 * The thread's side: builds the handlers from the pool's set-up, then answers each job in the order
 * sent. `failureOf` turns an error into what the pool's `failure` rebuilds (it must survive a copy).
 */
export function serveThread<P extends Protocol<P>, S>(
  init: (setup: S) => Handlers<P> | Promise<Handlers<P>>,
  failureOf: (error: unknown) => unknown = () => undefined,
): void {
  const port = parentPort;
  if (!port) throw new Error('serveThread runs in a worker thread only');
  const setup: S = workerData.setup;
  void Promise.resolve(init(setup)).then((handlers) => {
    let queue: Promise<void> = Promise.resolve();
    port.on('message', (request: ThreadRequest & { type: keyof P }) => {
      queue = queue.then(async () => {
        let response: ThreadResponse;
        try {
          response = { id: request.id, ok: true, result: await handlers[request.type](request.job) };
        } catch (error) {
          response = { id: request.id, ok: false, message: String(error), failure: failureOf(error) };
        }
        port.postMessage(response);
      });
    });
    port.postMessage({ ready: true });
  });
}

/** Runs a job here with the handlers a thread would use (where no thread can serve it). */
export async function runHere<P extends Protocol<P>, K extends keyof P>(
  handlers: Handlers<P>,
  type: K,
  job: P[K]['job'],
): Promise<P[K]['result']> {
  return handlers[type](job);
}
