-- A fish's approved captures in date order, so its story reads only its own catches.
CREATE INDEX catches_fish_story ON catches (fish_id, status, is_published, caught_at);
