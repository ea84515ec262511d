-- The lake's one chat room: who the manager admitted, the messages, and the devices to push to.
CREATE TABLE chat_participants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  spot_code TEXT NOT NULL,
  spot_name TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  -- set when the manager removed the angler; the row stays so the refusal can say why
  left_at TEXT
);
CREATE INDEX chat_participants_active ON chat_participants (left_at, joined_at);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_type TEXT NOT NULL CHECK (sender_type IN ('user', 'admin')),
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  nickname TEXT NOT NULL,
  spot_code TEXT,
  spot_name TEXT,
  body TEXT NOT NULL,
  -- milliseconds since 1970 UTC, never lower than the previous message's
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_created ON chat_messages (created_at, id);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

-- A user left without any session token (signed out everywhere, password changed, tokens expired)
-- gets no more pushes on the devices registered under those sessions.
CREATE TRIGGER push_tokens_follow_sessions AFTER DELETE ON auth_tokens
WHEN NOT EXISTS (SELECT 1 FROM auth_tokens WHERE user_id = OLD.user_id)
BEGIN
  DELETE FROM push_tokens WHERE user_id = OLD.user_id;
END;
