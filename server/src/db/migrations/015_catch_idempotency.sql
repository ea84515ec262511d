-- The client-made key of an upload the app may retry after its answer was lost: a retry with the same
-- key answers the first upload instead of storing the catch twice. Keys belong to one angler.
ALTER TABLE catches ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX catches_user_idempotency_key ON catches (user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
