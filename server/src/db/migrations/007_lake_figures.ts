/*
 * Creates the tables, indexes and triggers that keep running totals over approved catches. An
 * approved row adds its share when it arrives and takes it out when it leaves, so an update of an
 * approved catch does both. Photos added to or deleted from an approved catch adjust the photo
 * count on their own, and a second set of triggers moves the data version. A leaving catch's share
 * is worked out afresh, so the sums hold only while place_scores is unchanged;
 * lakeFiguresRepository.rebuild therefore replaces the scores and recounts in one transaction.
 */
import type { Db } from '../migrate.js';

/** A catch row (`NEW` or `OLD`) joins the figures: its weight in milligrams and its sector difficulty. */
function scoreOf(row: 'NEW' | 'OLD'): string {
  // Yields one row aliased s: 2.5 kg gives mg 2500000. The difficulty falls back from the catch's
  // own sector to the lowest score, then to 100 when place_scores is empty, as MIN over no rows is
  // NULL. The arithmetic has to match CATCH_SCORE_SQL in lake_figures_repository.ts, or kept
  // figures would differ from rebuilt ones.
  return `(SELECT CAST(ROUND(${row}.weight_kg * 1000000) AS INTEGER) AS mg,
    COALESCE((SELECT difficulty_pct FROM place_scores WHERE name = ${row}.location),
             (SELECT MIN(difficulty_pct) FROM place_scores), 100) AS pct) s`;
}

function approved(row: 'NEW' | 'OLD'): string {
  // The same test as APPROVED_CATCH_SQL, written for a trigger row; the two must agree for a
  // rebuild to give the same figures.
  return `${row}.status = 'approved' AND ${row}.is_published = 1`;
}

/**
 * An angler's first approved catch creates the row and later ones add to it: 2.5 kg at 125 adds
 * 312500000 points. WHERE true is there for SQLite's parser, which could otherwise take the ON
 * after the SELECT's FROM for a join condition. A catch without a fish skips fish_figures.
 */
const addCatch = `
  INSERT INTO angler_figures (user_id, catch_count, weight_mg, points, difficulty_pct_sum)
  SELECT NEW.user_id, 1, s.mg, s.mg * s.pct, s.pct FROM ${scoreOf('NEW')}
  WHERE true
  ON CONFLICT (user_id) DO UPDATE SET catch_count = catch_count + 1, weight_mg = weight_mg + excluded.weight_mg,
    points = points + excluded.points, difficulty_pct_sum = difficulty_pct_sum + excluded.difficulty_pct_sum;
  INSERT INTO fish_figures (fish_id, weight_category, catch_count)
  SELECT NEW.fish_id, NEW.weight_category, 1 WHERE NEW.fish_id IS NOT NULL
  ON CONFLICT (fish_id, weight_category) DO UPDATE SET catch_count = catch_count + 1;
  UPDATE lake_figures SET catch_count = catch_count + 1,
    photo_count = photo_count + (SELECT COUNT(*) FROM catch_photos WHERE catch_id = NEW.id);`;

/**
 * Subtracts what addCatch added, computed from the OLD row. Rows that reach 0 stay in place, so
 * readers filter on catch_count. A NULL fish_id equals nothing, so such a catch leaves
 * fish_figures alone.
 */
const removeCatch = `
  UPDATE angler_figures SET catch_count = catch_count - 1,
    weight_mg = weight_mg - s.mg, points = points - s.mg * s.pct, difficulty_pct_sum = difficulty_pct_sum - s.pct
  FROM ${scoreOf('OLD')}
  WHERE user_id = OLD.user_id;
  UPDATE fish_figures SET catch_count = catch_count - 1
  WHERE fish_id = OLD.fish_id AND weight_category = OLD.weight_category;
  UPDATE lake_figures SET catch_count = catch_count - 1,
    photo_count = photo_count - (SELECT COUNT(*) FROM catch_photos WHERE catch_id = OLD.id);`;

/** Every change a cached answer may depend on moves the data version. */
const VERSIONED: [table: string, event: string][] = [
  ['catches', 'INSERT'],
  ['catches', 'UPDATE'],
  ['catches', 'DELETE'],
  ['catch_photos', 'INSERT'],
  ['catch_photos', 'UPDATE'],
  ['catch_photos', 'DELETE'],
  ['fish', 'INSERT'],
  ['fish', 'UPDATE'],
  ['fish', 'DELETE'],
  ['users', 'UPDATE OF nickname'],
  ['users', 'DELETE'],
];

/**
 * Figures over all approved catches, kept by triggers in the same transaction as the change of a catch
 * (upload, review, re-assignment; here or by the CLI in another process). The server rebuilds them from
 * the catches at every start. Weights are whole milligrams and difficulties hundredths, so the sums are
 * exact whatever order the catches were added and removed in.
 */
export function up(db: Db): void {
  // The figures start at zero even when catches exist already; a rebuild has to count those. The
  // CHECK on id holds data_version and lake_figures to one row, which lets the triggers update
  // them without a WHERE.
  db.exec(`
-- Moves on every change a cached answer may depend on; answers carry it in their ETag.
CREATE TABLE data_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO data_version (id, version) VALUES (1, 1);

-- The scoring difficulty of each sector in hundredths, written from the code at every start; any other
-- place scores with the lowest of them.
CREATE TABLE place_scores (
  name TEXT PRIMARY KEY,
  difficulty_pct INTEGER NOT NULL
);

CREATE TABLE lake_figures (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  catch_count INTEGER NOT NULL,
  photo_count INTEGER NOT NULL
);
INSERT INTO lake_figures (id, catch_count, photo_count) VALUES (1, 0, 0);

CREATE TABLE angler_figures (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  catch_count INTEGER NOT NULL,
  weight_mg INTEGER NOT NULL,
  -- milligrams × difficulty hundredths
  points INTEGER NOT NULL,
  difficulty_pct_sum INTEGER NOT NULL
);

CREATE TABLE fish_figures (
  fish_id INTEGER NOT NULL REFERENCES fish (id) ON DELETE CASCADE,
  weight_category TEXT NOT NULL,
  catch_count INTEGER NOT NULL,
  PRIMARY KEY (fish_id, weight_category)
);

-- The lake record, the newest catches and a fish's first catch in a band without walking every catch.
CREATE INDEX catches_approved_weight ON catches (status, is_published, weight_kg);
CREATE INDEX catches_latest ON catches (is_published, caught_at, created_at, id);
CREATE INDEX catches_fish_band ON catches (fish_id, weight_category, id);
`);
  // When the old and new row are both approved, both update triggers fire: correcting 2 kg to 3 kg
  // takes out 2000000 mg and adds 3000000, in whichever order they run, and the photo count ends
  // unchanged. Once a catch's row is gone, the EXISTS in the photo delete trigger fails, so photos
  // removed after it are not subtracted twice.
  db.exec(`
    CREATE TRIGGER catches_figures_in_insert AFTER INSERT ON catches WHEN ${approved('NEW')}
    BEGIN ${addCatch} END;
    CREATE TRIGGER catches_figures_in_update AFTER UPDATE ON catches WHEN ${approved('NEW')}
    BEGIN ${addCatch} END;
    CREATE TRIGGER catches_figures_out_update AFTER UPDATE ON catches WHEN ${approved('OLD')}
    BEGIN ${removeCatch} END;
    -- before the delete, while the catch's photos (removed with it) can still be counted
    CREATE TRIGGER catches_figures_out_delete BEFORE DELETE ON catches WHEN ${approved('OLD')}
    BEGIN ${removeCatch} END;
    CREATE TRIGGER catch_photos_figures_insert AFTER INSERT ON catch_photos
WHEN EXISTS (SELECT 1 FROM catches WHERE id = NEW.catch_id AND status = 'approved' AND is_published = 1)
BEGIN
  UPDATE lake_figures SET photo_count = photo_count + 1;
END;

CREATE TRIGGER catch_photos_figures_delete AFTER DELETE ON catch_photos
WHEN EXISTS (SELECT 1 FROM catches WHERE id = OLD.catch_id AND status = 'approved' AND is_published = 1)
BEGIN
  UPDATE lake_figures SET photo_count = photo_count - 1;
END;
  `);
  for (const [table, event] of VERSIONED) {
    // Only the event's first word goes into the name, so UPDATE OF nickname on users gives
    // users_version_update. SQLite triggers fire per row, so one statement can move the version by
    // several steps.
    const name = `${table}_version_${event.split(' ')[0]!.toLowerCase()}`;
    db.exec(`CREATE TRIGGER ${name} AFTER ${event} ON ${table}
      BEGIN UPDATE data_version SET version = version + 1; END;`);
  }
}
