// The HTTP shell's table: the answers kept for repeated request keys.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const REQUEST_KEYS = `
  -- The first answer to a user's Idempotency-Key; payload NULL while its request runs.
  CREATE TABLE request_keys (
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key          TEXT NOT NULL,
    fingerprint  TEXT NOT NULL,
    status       INTEGER,
    content_type TEXT,
    payload      TEXT,
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX request_keys_age ON request_keys(created_at);
`;
