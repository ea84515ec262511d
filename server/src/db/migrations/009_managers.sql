-- The lake managers who sign in to the console, and their console sessions (tokens stored hashed).
CREATE TABLE managers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE manager_sessions (
  token_hash TEXT PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (id) ON DELETE CASCADE,
  -- sent back by the console in a header on every change; a cross-site form cannot know it
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX manager_sessions_manager ON manager_sessions (manager_id);
CREATE INDEX manager_sessions_expiry ON manager_sessions (expires_at);
