// The platform's texts and pages: documents, community notices, service groups, feedback and the figures kept as set.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const DOCUMENTS = `
  CREATE TABLE documents (
    name TEXT PRIMARY KEY,
    html TEXT NOT NULL
  );
`;

/**
 * The composite key on notice_votes allows a single row per notice and user, so a second vote
 * conflicts even when its choice differs. Position is not unique in service_groups, so a reader
 * needs a tie-breaker: serviceGroups sorts by position and then id, which puts ids 4 and 7 at the
 * same position in that order.
 */
export const NOTICES_AND_SERVICE = `
  -- Community notices: views counted on the row, votes one per user and notice.
  CREATE TABLE community_notices (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    content    TEXT NOT NULL,
    browse_num INTEGER NOT NULL DEFAULT 0 CHECK (browse_num >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE notice_votes (
    notice_id  INTEGER NOT NULL REFERENCES community_notices(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    choice     INTEGER NOT NULL CHECK (choice IN (1, 2)),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (notice_id, user_id)
  );
  -- The customer-service groups, shown in position order; qr_key is the stored QR picture.
  CREATE TABLE service_groups (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL,
    qr_key   TEXT NOT NULL,
    position INTEGER NOT NULL
  );
`;

/**
 * The index on (user_id, id) lets one user's opinions be read in id order without a separate sort,
 * which suits paging by an id cursor. No constraint ties answer to answered_at, so the code that
 * writes an answer has to keep the two in step.
 */
export const FEEDBACK_AND_FIGURES = `
  -- Users' feedback and the platform's answer (NULL until an operator answers).
  CREATE TABLE opinions (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content     TEXT NOT NULL,
    answer      TEXT,
    created_at  INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX opinions_user ON opinions(user_id, id);
  -- Platform figures that no table of the stand-in sums up, set by the seed.
  CREATE TABLE platform_figures (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;
