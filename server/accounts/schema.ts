// The accounts' tables and columns: users, sessions, SMS codes, handles, the profile, daily sign-ins and the friend pool's rewards.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

// 128 random bits in the letters a to p (hex with its digits moved up the alphabet), so that
// a handle is never mistaken for a number, a mobile number least of all.
const NEW_HANDLE = [...'0123456789'].reduce(
  (sql, digit, i) => `replace(${sql}, '${digit}', '${'ghijklmnop'[i]}')`,
  'lower(hex(randomblob(16)))',
);

/**
 * The UNIQUE on mobile backs up the registration's own check, so two rows can never share a
 * number. invited_by may be NULL, which an account without an inviter needs. Its reference has no
 * ON DELETE action, unlike that of sessions, whose rows go with their user. The two-part key of
 * sms_codes lets one number hold a register code and a reset code side by side.
 */
export const USERS = `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    mobile        TEXT NOT NULL UNIQUE,
    nickname      TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    invite_code   TEXT NOT NULL UNIQUE,
    invited_by    INTEGER REFERENCES users(id),
    disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    notice_status INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token      TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  -- One live code per number and purpose; a new grant replaces the old one.
  CREATE TABLE sms_codes (
    mobile     TEXT NOT NULL,
    purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    code       TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    sent_at    INTEGER NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0,
    used       INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose)
  );
`;

/**
 * SQLite adds a NOT NULL column only with a default, which the rows already there take on. An
 * empty avatar is what the profile's completeness counts as not filled in.
 */
export const AUTHORS = `
  -- What the cards show of an author.
  ALTER TABLE users ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN vip INTEGER NOT NULL DEFAULT 0;
`;

export const USER_PAGES = `
  -- What a user's page shows of its user besides the cards' fields: sex 1 male, 2 female, 0 not given.
  ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
  ALTER TABLE users ADD COLUMN signature TEXT NOT NULL DEFAULT '';
`;

/**
 * The column is added nullable, since a random value cannot be an added column's default. The
 * UPDATE therefore fills the existing rows, drawing a new value for each, before the unique index
 * is built. A new row is briefly NULL until the trigger runs; a unique index in SQLite accepts
 * several NULLs. In a handle the hex digits 3f, for example, become jf.
 */
export const HANDLES = `
  -- The handle stands for a user wherever replies name other people (the follow button sends
  -- it back), so nobody's mobile number leaves the server. It is random, so it tells nothing
  -- about the account; the trigger gives one to every new row, however it is inserted.
  ALTER TABLE users ADD COLUMN handle TEXT;
  UPDATE users SET handle = ${NEW_HANDLE};
  CREATE UNIQUE INDEX users_handle ON users(handle);
  CREATE TRIGGER users_handle_given AFTER INSERT ON users WHEN NEW.handle IS NULL
  BEGIN
    UPDATE users SET handle = ${NEW_HANDLE} WHERE id = NEW.id;
  END;
`;

/**
 * The index covers verified rows only. Unverified accounts all hold an empty id_number by default,
 * and without the WHERE two of them would already collide. It also backs up the lookup that
 * verifyRealName makes before its update, which matches only rows whose status is still 0.
 */
export const REAL_NAMES = `
  -- The profile the user centre fills in. The real-name verification sets real_name, id_number
  -- and bank_card once (authentication_status 1) and they stay as verified; replies carry the
  -- two numbers masked. alipay and open_bank complete the withdraw accounts.
  ALTER TABLE users ADD COLUMN alipay TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN id_number TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN bank_card TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN open_bank TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN authentication_status INTEGER NOT NULL DEFAULT 0 CHECK (authentication_status IN (0, 1));
  -- One identity number verifies one account.
  CREATE UNIQUE INDEX users_verified_id ON users(id_number) WHERE authentication_status = 1;
`;

/**
 * The key of daily_signs rules out a second row for the same user and day. timed_rewards has no
 * such key, so a user can claim several times a day, and its index finds one user's claims of one
 * day in id order.
 */
export const USER_CENTRE = `
  -- The friend pool lists whom a user invited, newest first.
  CREATE INDEX users_invited_by ON users(invited_by, id);
  -- One row per user and day signed in; day is the date in China time (YYYY-MM-DD).
  CREATE TABLE daily_signs (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day        TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  -- Each timed Tazo头 reward claimed: created_at for the interval, day (China time) for the daily cap.
  CREATE TABLE timed_rewards (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day        TEXT NOT NULL,
    amount     INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX timed_rewards_user ON timed_rewards(user_id, day, id);
`;
