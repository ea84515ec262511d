-- The perceptual hash of each side photo is no longer computed or read.
ALTER TABLE catch_photos DROP COLUMN phash;
