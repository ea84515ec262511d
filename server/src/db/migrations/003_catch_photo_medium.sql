-- A mid-sized rendition of each catch photo (about 800 px) for full-width slides on a phone.
ALTER TABLE catch_photos ADD COLUMN medium_url TEXT;
