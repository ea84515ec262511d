-- Why the manager refused a catch (shown in the angler's diary), and reference photos the manager
-- retired because they mislead the recogniser (the catch stays approved, the photo leaves the index).
ALTER TABLE catches ADD COLUMN reject_reason TEXT;
ALTER TABLE catch_photos ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
-- Counts the manager's edits of a fish (rename, merge, retired photo) so the recogniser's index
-- notices them as it notices reviews.
ALTER TABLE fish ADD COLUMN edits INTEGER NOT NULL DEFAULT 0;
