// Badge and role applications, their pictures, the two roles on the user row and the certification notices.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const VOLUNTEERS = `
  -- Volunteers get the larger video limit, as badge holders (vip 1 to 3) do.
  ALTER TABLE users ADD COLUMN volunteer INTEGER NOT NULL DEFAULT 0 CHECK (volunteer IN (0, 1));
`;

/**
 * The default of 0 is needed as well as NOT NULL: SQLite refuses to add a NOT NULL column without
 * a non-null default, and with it the users already in the table start as non-advertisers.
 */
export const ADVERTISERS = `
  -- 1 lets the user publish advertisements.
  ALTER TABLE users ADD COLUMN advertisers INTEGER NOT NULL DEFAULT 0 CHECK (advertisers IN (0, 1));
`;

/**
 * Both unique indexes cover only rows with status 0, so a user can hold one open application per
 * level or role, while decided ones pile up as history and never block a new try. Open
 * applications for levels 1 and 3 can stand side by side; a second open one for level 3 fails on
 * insert. The three picture columns are plain text without a foreign key, so a picture's row can
 * be deleted while its application stays.
 */
export const APPLICATIONS = `
  -- A picture sent with a badge application. address is what the client names it by: random,
  -- never a web address; the bytes lie in DATA_DIR/certification under file, never served.
  CREATE TABLE certification_pictures (
    address    TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file       TEXT NOT NULL,
    size       INTEGER NOT NULL CHECK (size > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX certification_pictures_user ON certification_pictures(user_id, created_at);
  -- A badge application: level 1 原创, 2 蓝V, 3 黄V; fee in XB points, taken when applied.
  -- status 0 under review, 1 approved (users.vip set), 2 refused.
  CREATE TABLE member_applications (
    id                INTEGER PRIMARY KEY,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    level             INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    platform_name     TEXT NOT NULL,
    platform_username TEXT NOT NULL,
    platform_fans_num TEXT NOT NULL,
    picture_one       TEXT NOT NULL,
    picture_two       TEXT NOT NULL,
    picture_three     TEXT NOT NULL,
    fee               INTEGER NOT NULL CHECK (fee >= 0),
    status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at        INTEGER NOT NULL,
    decided_at        INTEGER
  );
  CREATE UNIQUE INDEX member_applications_open ON member_applications(user_id, level) WHERE status = 0;
  -- A cooperation role application; status as above. A volunteer's points are held while open.
  CREATE TABLE role_applications (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role       TEXT NOT NULL CHECK (role IN ('volunteer', 'advertiser')),
    points     INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE UNIQUE INDEX role_applications_open ON role_applications(user_id, role) WHERE status = 0;
  -- The official certification notices, in display order; content is HTML, cleaned when shown.
  CREATE TABLE certification_notices (
    id      INTEGER PRIMARY KEY,
    title   TEXT NOT NULL,
    content TEXT NOT NULL
  );
`;

/**
 * The insert must run before the update, since it works out after from the old freeze_score: with
 * 50 frozen and 200 points held, the entry says delta 200, after 250, and the update then makes
 * the balance 250. Run the other way round, after would read 450. The index role_applications_open
 * allows one open volunteer row per user, so the subquery finds a single value. Without the outer
 * WHERE, users with no such row would get a NULL sum. A second run would add the points again;
 * migrate prevents that by raising user_version in the same transaction.
 */
export const FROZEN_VOLUNTEER_POINTS = `
  -- An open volunteer application's points left the available account without reaching the
  -- frozen one: they sit there now, traced, until the review gives them back.
  INSERT INTO ledger_entries (user_id, holding, delta, after, kind, ref, note, created_at)
    SELECT r.user_id, 'xbFrozen', r.points, u.freeze_score + r.points, 'volunteer_hold', CAST(r.id AS TEXT),
      '志愿者申请冻结', r.created_at
    FROM role_applications r JOIN users u ON u.id = r.user_id
    WHERE r.role = 'volunteer' AND r.status = 0 AND r.points > 0;
  UPDATE users SET freeze_score = freeze_score + (
      SELECT r.points FROM role_applications r WHERE r.user_id = users.id AND r.role = 'volunteer' AND r.status = 0)
    WHERE id IN (SELECT user_id FROM role_applications WHERE role = 'volunteer' AND status = 0 AND points > 0);
`;
