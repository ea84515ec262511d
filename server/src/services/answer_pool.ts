import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/migrate.js';
import { HttpError, OVERLOAD_DETAIL } from '../errors.js';
import type { AnswerArgs, AnswerBuilders, AnswerName, BuiltAnswer } from './answer_builders.js';
import type { AnswerRequest, AnswerResponse } from './answer_worker.js';

/** Answers waiting for a thread before new ones are refused rather than queued. */
const MAX_QUEUED = 64;

interface Job {
  request: AnswerRequest;
  resolve: (answer: BuiltAnswer) => void;
  reject: (error: Error) => void;
}

class Thread {
  readonly worker: Worker;
  job: Job | null = null;
  ready = false;

  constructor(file: string, onIdle: (thread: Thread) => void, onExit: (thread: Thread) => void) {
    this.worker = new Worker(new URL('./answer_worker_entry.mjs', import.meta.url), { workerData: { file } });
    this.worker.unref();
    this.worker.on('message', (message: AnswerResponse | { ready: true }) => {
      if (!('id' in message)) {
        this.ready = true;
        onIdle(this);
        return;
      }
      const job = this.job;
      this.job = null;
      if (job) {
        if (message.ok) job.resolve({ version: message.version, json: message.json });
        else job.reject(new Error(message.message));
      }
      onIdle(this);
    });
    const fail = (error: Error) => {
      this.job?.reject(error);
      this.job = null;
      onExit(this);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`answer thread stopped (${code})`)));
  }
}

/**
 * Builds the long answers on worker threads (a few, sized from the machine), each with its own
 * read-only connection, so that a year of history never holds up the event loop. Without a database
 * file (or before a thread is up) the answer is built here.
 */
export function answerPool(
  db: Db,
  /** The server's own builders, for answers built here. */
  local: AnswerBuilders,
  size = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))),
) {
  const file = db.memory ? null : db.name;
  const threads: Thread[] = [];
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;
  // Threads that stopped; after a few the answers are built here instead of trying again and again.
  let failures = 0;
  const MAX_FAILURES = 3;

  const runLocally = (job: Job) => {
    try {
      job.resolve(local.build(job.request.name, job.request.args));
    } catch (error) {
      job.reject(error as Error);
    }
  };
  const dispatch = (thread: Thread) => {
    if (thread.job || !thread.ready) return;
    const job = queue.shift();
    if (!job) {
      thread.worker.unref();
      return;
    }
    thread.job = job;
    thread.worker.ref();
    thread.worker.postMessage(job.request);
  };
  const spawn = () => {
    const thread: Thread = new Thread(file!, dispatch, (gone) => {
      const index = threads.indexOf(gone);
      if (index < 0) return;
      threads.splice(index, 1);
      void gone.worker.terminate();
      failures += 1;
      if (closed) return;
      if (failures < MAX_FAILURES) spawn();
      else if (threads.length === 0) queue.splice(0).forEach(runLocally);
    });
    threads.push(thread);
  };
  if (file !== null) for (let i = 0; i < size; i++) spawn();

  return {
    build<K extends AnswerName>(name: K, ...args: AnswerArgs<K>): Promise<BuiltAnswer> {
      if (threads.length === 0) {
        try {
          return Promise.resolve(local.build(name, args));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      }
      if (queue.length >= MAX_QUEUED) return Promise.reject(new HttpError(503, OVERLOAD_DETAIL));
      return new Promise((resolve, reject) => {
        queue.push({ request: { id: nextId++, name, args }, resolve, reject });
        for (const thread of threads) dispatch(thread);
      });
    },

    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new HttpError(503, OVERLOAD_DETAIL));
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
    },
  };
}

export type AnswerPool = ReturnType<typeof answerPool>;
