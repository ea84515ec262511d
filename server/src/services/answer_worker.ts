// An answer thread: a reader of its own, so a year of history never holds up the event loop.
import Database from 'better-sqlite3';
import { serveThread } from '../thread_pool.js';
import { answerBuilders, type AnswerJobs, type AnswerSchemas } from './answer_builders.js';
import { readServices } from './read_services.js';

export interface AnswerSetup {
  file: string;
  schemas: AnswerSchemas;
}

serveThread<AnswerJobs, AnswerSetup>(({ file, schemas }) => {
  // under WAL it reads beside the server's writes without waiting for them
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return answerBuilders(db, readServices(db), schemas);
});
