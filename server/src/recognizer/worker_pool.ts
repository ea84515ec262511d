import { Worker } from 'node:worker_threads';
import { UndecodablePhotoError } from '../media/media_store.js';
import type { WorkerJob, WorkerResponse, WorkerResult, WorkerSetup } from './worker.js';

type Job = WorkerJob;

interface Pending {
  resolve: (result: WorkerResult) => void;
  reject: (error: Error) => void;
}

class Thread {
  readonly worker: Worker;
  readonly pending = new Map<number, Pending>();
  readonly ready: Promise<void>;
  /** Ready and holding the gallery index. */
  loaded: Promise<void> = Promise.resolve();
  private nextId = 1;

  constructor(setup: WorkerSetup, onExit: (thread: Thread) => void) {
    // a plain-JavaScript entry that makes the thread able to load the TypeScript sources
    this.worker = new Worker(new URL('./worker_entry.mjs', import.meta.url));
    this.worker.unref();
    this.ready = new Promise((resolve, reject) => {
      this.worker.once('message', () => resolve());
      this.worker.once('error', reject);
    });
    this.worker.on('message', (response: WorkerResponse | { ready: true }) => {
      if (!('id' in response)) return;
      const job = this.pending.get(response.id);
      if (!job) return;
      this.pending.delete(response.id);
      this.idleCheck();
      if (response.ok) job.resolve(response.result);
      else
        job.reject(
          response.undecodable
            ? new UndecodablePhotoError(response.undecodable)
            : new Error(response.message),
        );
    });
    const fail = (error: Error) => {
      for (const job of this.pending.values()) job.reject(error);
      this.pending.clear();
      onExit(this);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`recogniser thread stopped (${code})`)));
    this.worker.postMessage(setup);
  }

  /** Keeps the process alive only while the thread has work. */
  private idleCheck(): void {
    if (this.pending.size === 0) this.worker.unref();
  }

  send(job: Job, transfer: ArrayBuffer[] = []): Promise<WorkerResult> {
    const id = this.nextId++;
    this.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...job, id }, transfer);
    });
  }
}

/**
 * A few recogniser threads, started on first use. Searches go to the least busy thread; index
 * changes go to every thread, in order, so that each holds the same gallery.
 */
export class WorkerPool {
  private threads: Thread[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly setup: WorkerSetup,
    /** Brings a newly started thread's index up to date (a start or a restart after a crash). */
    private readonly onStart: (send: (job: Job) => Promise<WorkerResult>) => Promise<void>,
  ) {}

  private spawn(): Thread {
    const thread = new Thread(this.setup, (gone) => {
      this.threads = this.threads.filter((t) => t !== gone);
    });
    this.threads.push(thread);
    thread.loaded = thread.ready.then(() => this.onStart((job) => thread.send(job)));
    thread.loaded.catch(() => undefined);
    return thread;
  }

  private ensure(): void {
    if (this.closed) throw new Error('recogniser closed');
    while (this.threads.length < this.size) this.spawn();
  }

  /** Runs one job on the least busy thread. */
  async run(job: Job, transfer: ArrayBuffer[] = []): Promise<WorkerResult> {
    this.ensure();
    const thread = this.threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    await thread.loaded;
    return thread.send(job, transfer);
  }

  /** Sends an index change to every running thread (a thread started later loads the index itself). */
  broadcast(job: Job): void {
    for (const thread of this.threads) void thread.ready.then(() => thread.send(job)).catch(() => undefined);
  }

  get started(): boolean {
    return this.threads.length > 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
