/*
 * Ties push devices to sign-in sessions, gives chat messages a client id, and adds a single-row
 * table of counters that triggers advance when the chat changes. The fixed schema runs as one
 * script; the participant and message triggers are then generated from a list.
 */
import type { Db } from '../migrate.js';

/** Changes that move a counter of `chat_version`: [table, event, counter]. */
const VERSIONED: [table: string, event: string, counter: 'participants' | 'messages'][] = [
  ['chat_participants', 'INSERT', 'participants'],
  ['chat_participants', 'UPDATE', 'participants'],
  ['chat_participants', 'DELETE', 'participants'],
  ['chat_messages', 'INSERT', 'messages'],
  ['chat_messages', 'UPDATE', 'messages'],
  ['chat_messages', 'DELETE', 'messages'],
];

export function up(db: Db): void {
  // The single `chat_version` row must be inserted here, because the triggers only update it and
  // would otherwise change nothing. Devices from before have a null `session_hash`, which equals
  // no token hash, so the delete trigger leaves them alone.
  db.exec(`
-- A device registered under a session is forgotten when that session ends (sign-out, expiry, a
-- password change). Devices registered before this column keep following the angler's last session.
ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
CREATE INDEX push_tokens_session ON push_tokens (session_hash);
CREATE INDEX push_tokens_user_updated ON push_tokens (user_id, updated_at);
DROP INDEX push_tokens_user;

CREATE TRIGGER push_tokens_follow_session AFTER DELETE ON auth_tokens
BEGIN
  DELETE FROM push_tokens WHERE session_hash = OLD.token_hash;
END;

-- The id the angler's app gave a message: a resend of it answers the stored message.
ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX chat_messages_client ON chat_messages (user_id, client_id) WHERE client_id IS NOT NULL;

-- Moves on every change of who is in the chat (and how they are named) and of the messages, in this
-- process or another (the commands), so the server keeps both in memory and knows when to read again.
CREATE TABLE chat_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  participants INTEGER NOT NULL,
  messages INTEGER NOT NULL
);
INSERT INTO chat_version (id, participants, messages) VALUES (1, 1, 1);

-- A participant's nickname is shown in the standing.
CREATE TRIGGER chat_nickname_version AFTER UPDATE OF nickname ON users
WHEN EXISTS (SELECT 1 FROM chat_participants WHERE user_id = NEW.id)
BEGIN UPDATE chat_version SET participants = participants + 1; END;
`);
  // The first message entry creates `chat_messages_version_insert`, which adds 1 to `messages`.
  // SQLite triggers fire per row, so deleting five messages moves the counter by five: compare it
  // for a difference, not as a number of changes.
  for (const [table, event, counter] of VERSIONED) {
    db.exec(`CREATE TRIGGER ${table}_version_${event.toLowerCase()} AFTER ${event} ON ${table}
      BEGIN UPDATE chat_version SET ${counter} = ${counter} + 1; END;`);
  }
}
