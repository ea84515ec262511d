-- Named fish of the lake and the anglers' catches with their photos.
CREATE TABLE fish (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 once the manager (or the demo seed) has named the fish; provisional names stay 0
  is_named INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX fish_name_unique ON fish (name COLLATE NOCASE);

CREATE TABLE catches (
  id INTEGER PRIMARY KEY,
  -- public id used in URLs and by the app
  catch_group_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  fish_id INTEGER REFERENCES fish (id) ON DELETE SET NULL,
  -- the name sent by the angler (identified or provisional); the fish row holds the approved name
  name TEXT NOT NULL DEFAULT '',
  weight_kg REAL NOT NULL,
  length_cm INTEGER,
  location TEXT NOT NULL,
  caught_at TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  weight_category TEXT NOT NULL,
  -- 'identified' | 'new' | 'unidentified' | 'manual'
  identification_status TEXT NOT NULL,
  -- 'pending' | 'approved' | 'rejected'
  status TEXT NOT NULL DEFAULT 'pending',
  is_published INTEGER NOT NULL DEFAULT 0,
  -- sha-256 over both uploaded photos, refuses a repeated upload of the same pair
  photo_digest TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  reviewed_at TEXT
);
CREATE UNIQUE INDEX catches_user_digest ON catches (user_id, photo_digest);
CREATE INDEX catches_published ON catches (is_published, caught_at);
CREATE INDEX catches_user ON catches (user_id, created_at);
CREATE INDEX catches_fish ON catches (fish_id);

CREATE TABLE catch_photos (
  id INTEGER PRIMARY KEY,
  catch_id INTEGER NOT NULL REFERENCES catches (id) ON DELETE CASCADE,
  -- 'left' | 'right'
  side TEXT NOT NULL,
  url TEXT NOT NULL,
  thumb_url TEXT,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  -- perceptual hash of the photo for the recogniser, computed once at upload (hex)
  phash TEXT,
  UNIQUE (catch_id, side)
);
