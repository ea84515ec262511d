-- The bookable fishing places and the manager's reservations of them (dates inclusive, YYYY-MM-DD).
CREATE TABLE reservation_spots (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
INSERT INTO reservation_spots (code, name, position) VALUES
  ('PLAZ', 'PLÁŽ', 1),
  ('PICASOVA_HRANA', 'PICASOVA HRANA', 2),
  ('SAHARA', 'SAHARA', 3),
  ('MAGICKA_HLBOCINA', 'MAGICKÁ HLBOČINA', 4),
  ('SEDMICKA', 'SEDMIČKA', 5);

CREATE TABLE reservations (
  id INTEGER PRIMARY KEY,
  spot_code TEXT NOT NULL REFERENCES reservation_spots (code),
  date_from TEXT NOT NULL,
  date_to TEXT NOT NULL,
  -- the manager's own notes; never sent to the app
  guest TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (date_from <= date_to)
);
CREATE INDEX reservations_by_spot ON reservations (spot_code, date_from);
CREATE INDEX reservations_by_end ON reservations (date_to);
