// The cloud storage: its objects and the grants to write them.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const OBJECTS = `
  -- The cloud storage's objects: the key is the object path ("/dz/picture/…"); the bytes
  -- lie in the data folder under a name of the server's choosing, never the key itself.
  CREATE TABLE objects (
    key          TEXT PRIMARY KEY,
    file         TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size         INTEGER NOT NULL,
    created_at   INTEGER NOT NULL
  );
`;

/**
 * `path` is indexed but not unique, so one path can have several grant rows, and code looking for
 * a grant must choose among them. `used_at` stays NULL until a grant is used. A `max_bytes` of 0
 * is rejected by the CHECK. Grants without a cover keep '' in `cover_path` and stay out of the
 * partial index, so a query has to imply `cover_path <> ''` to be served by it.
 */
export const UPLOAD_GRANTS = `
  -- Each object path the app server let a user write to the cloud storage. kind is the path's
  -- kind; a video's cover_request is the cover path the phone named, cover_path where the
  -- storage puts it (another name when the one asked for is taken). A submit uses the grant.
  CREATE TABLE upload_grants (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind          TEXT NOT NULL,
    path          TEXT NOT NULL,
    cover_request TEXT NOT NULL DEFAULT '',
    cover_path    TEXT NOT NULL DEFAULT '',
    max_bytes     INTEGER NOT NULL CHECK (max_bytes > 0),
    expires_at    INTEGER NOT NULL,
    used_at       INTEGER,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX upload_grants_path ON upload_grants(path);
  CREATE INDEX upload_grants_cover ON upload_grants(cover_path) WHERE cover_path <> '';
`;
