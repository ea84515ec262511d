import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { answerBuilders, type AnswerArgs, type AnswerName } from './answer_builders.js';
import { readServices } from './read_services.js';

export interface AnswerRequest {
  id: number;
  name: AnswerName;
  args: AnswerArgs<AnswerName>;
}

export type AnswerResponse =
  { id: number; ok: true; version: number; json: string } | { id: number; ok: false; message: string };

// A reader of its own: under WAL it reads beside the server's writes without waiting for them.
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const answers = answerBuilders(db, readServices(db));

parentPort!.on('message', (request: AnswerRequest) => {
  try {
    const built = answers.build(request.name, request.args);
    parentPort!.postMessage({ id: request.id, ok: true, ...built } satisfies AnswerResponse);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    parentPort!.postMessage({ id: request.id, ok: false, message } satisfies AnswerResponse);
  }
});
parentPort!.postMessage({ ready: true });
