-- Keypoints and descriptors of each catch photo for the recogniser, computed once (at upload).
CREATE TABLE photo_features (
  photo_id INTEGER PRIMARY KEY REFERENCES catch_photos (id) ON DELETE CASCADE,
  -- layout of the blob; a recogniser of another version describes the photo again
  version INTEGER NOT NULL,
  data BLOB NOT NULL
);
