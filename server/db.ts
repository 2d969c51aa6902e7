import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CERTIFICATION_MIGRATION } from './certification/certification';
import { LEDGER_MIGRATION } from './money/ledger';
import { WEALTH_MIGRATION } from './money/wealth';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The connection's statement for the SQL, prepared on first use: preparing
 * costs several times what running a short query does, so the statements of
 * every request (the token check) are kept.
 */
export function preparedOnce<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let forDb = statements.get(db);
  if (!forDb) statements.set(db, (forDb = new Map()));
  let statement = forDb.get(sql);
  if (!statement) forDb.set(sql, (statement = db.prepare(sql)));
  return statement as Database.Statement<P, R>;
}

// 128 random bits in the letters a to p (hex with its digits moved up the alphabet), so that
// a handle is never mistaken for a number, a mobile number least of all.
const NEW_HANDLE = [...'0123456789'].reduce(
  (sql, digit, i) => `replace(${sql}, '${digit}', '${'ghijklmnop'[i]}')`,
  'lower(hex(randomblob(16)))',
);

/**
 * The schema, one step per entry. `PRAGMA user_version` records how many have
 * run, so a data folder from an older build is brought up to date on open.
 * Append new steps; never edit one that has shipped.
 */
export const migrations: readonly string[] = [
  `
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
  CREATE TABLE switches (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE documents (
    name TEXT PRIMARY KEY,
    html TEXT NOT NULL
  );
  `,
  `
  -- What the cards show of an author, and the wallet (X钻, 余额 in fen, XB points, reward items).
  ALTER TABLE users ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN vip INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0);
  ALTER TABLE users ADD COLUMN score_fen INTEGER NOT NULL DEFAULT 0 CHECK (score_fen >= 0);
  ALTER TABLE users ADD COLUMN available_score INTEGER NOT NULL DEFAULT 0 CHECK (available_score >= 0);
  ALTER TABLE users ADD COLUMN reward_score INTEGER NOT NULL DEFAULT 0 CHECK (reward_score >= 0);
  ALTER TABLE users ADD COLUMN freeze_score INTEGER NOT NULL DEFAULT 0 CHECK (freeze_score >= 0);
  ALTER TABLE users ADD COLUMN tazo_head INTEGER NOT NULL DEFAULT 0 CHECK (tazo_head >= 0);
  ALTER TABLE users ADD COLUMN tazo_leg INTEGER NOT NULL DEFAULT 0 CHECK (tazo_leg >= 0);
  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (follower_id, followee_id),
    CHECK (follower_id <> followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id);
  -- The cloud storage's objects: the key is the object path ("/dz/picture/…"); the bytes
  -- lie in the data folder under a name of the server's choosing, never the key itself.
  CREATE TABLE objects (
    key          TEXT PRIMARY KEY,
    file         TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size         INTEGER NOT NULL,
    created_at   INTEGER NOT NULL
  );
  -- post_content is the text of a text joke and the object path of a picture or video.
  -- Review: post_status 0 waiting, 1 passed, 2 refused; refuse_status 1 marks a refused post.
  -- The featured comment is kept on the joke until comments have a table of their own.
  CREATE TABLE jokes (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_type      INTEGER NOT NULL CHECK (post_type IN (1, 2, 3)),
    post_title     TEXT NOT NULL DEFAULT '',
    post_content   TEXT NOT NULL,
    type_name      TEXT NOT NULL DEFAULT '',
    image_address  TEXT NOT NULL DEFAULT '',
    post_like      INTEGER NOT NULL DEFAULT 0,
    post_dislike   INTEGER NOT NULL DEFAULT 0,
    past_num       INTEGER NOT NULL DEFAULT 0,
    refuse_num     INTEGER NOT NULL DEFAULT 0,
    comment_count  INTEGER NOT NULL DEFAULT 0,
    gift_price_sum INTEGER NOT NULL DEFAULT 0,
    post_status    INTEGER NOT NULL DEFAULT 0 CHECK (post_status IN (0, 1, 2)),
    refuse_status  INTEGER NOT NULL DEFAULT 0 CHECK (refuse_status IN (0, 1)),
    sp_id          INTEGER UNIQUE,
    sp_user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    sp_content     TEXT NOT NULL DEFAULT '',
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX jokes_shown ON jokes(post_type, id) WHERE post_status = 1 AND refuse_status = 0;
  CREATE INDEX jokes_author ON jokes(user_id, id);
  -- ad_type 1 picture, 2 video, 3 picture with click-through, 4 video with click-through;
  -- post_content and cover_image are object paths. status 1 showing, 2 paused, 3 ended.
  CREATE TABLE ads (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ad_type     INTEGER NOT NULL CHECK (ad_type IN (1, 2, 3, 4)),
    post_title  TEXT NOT NULL,
    post_content TEXT NOT NULL,
    cover_image TEXT NOT NULL DEFAULT '',
    post_url    TEXT NOT NULL,
    post_status INTEGER NOT NULL DEFAULT 0 CHECK (post_status IN (0, 1, 2)),
    status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
    created_at  INTEGER NOT NULL
  );
  -- One row per advertisement handed out: views are what advertisers pay for.
  CREATE TABLE ad_views (
    id         INTEGER PRIMARY KEY,
    ad_id      INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ad_views_ad ON ad_views(ad_id);
  `,
  `
  -- One like or dislike per user and joke, whichever came first; the joke's count rises with the row.
  CREATE TABLE joke_votes (
    joke_id    INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vote       INTEGER NOT NULL CHECK (vote IN (1, 2)),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (joke_id, user_id)
  );
  -- One like per user and comment. The only comments so far are the jokes' featured ones,
  -- so discuss_id is a jokes.sp_id; it refers to nothing until comments have a table.
  CREATE TABLE comment_likes (
    discuss_id INTEGER NOT NULL,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (discuss_id, user_id)
  );
  -- The id orders a user's collection and is the cursor of its list.
  CREATE TABLE collections (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    joke_id    INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, joke_id)
  );
  CREATE INDEX collections_user ON collections(user_id, id);
  -- One review vote per user and joke: 1 pass, 2 refuse.
  CREATE TABLE review_votes (
    joke_id    INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    verdict    INTEGER NOT NULL CHECK (verdict IN (1, 2)),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (joke_id, user_id)
  );
  CREATE INDEX jokes_waiting ON jokes(id) WHERE post_status = 0 AND refuse_status = 0;
  -- The app a click-through advertisement offers: download_url is the Android package, an https
  -- address or a path on this server; url_scheme is the app's id in Apple's store. Empty for none.
  ALTER TABLE ads ADD COLUMN download_url TEXT NOT NULL DEFAULT '';
  ALTER TABLE ads ADD COLUMN url_scheme TEXT NOT NULL DEFAULT '';
  CREATE TABLE ad_clicks (
    id         INTEGER PRIMARY KEY,
    ad_id      INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    os         TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ad_clicks_ad ON ad_clicks(ad_id);
  -- Demo data added after the first feed, one row per step that has run on this folder.
  CREATE TABLE seed_steps (
    name   TEXT PRIMARY KEY,
    run_at INTEGER NOT NULL
  );
  `,
  `
  -- The gift catalogue: price in whole X钻 a piece, image the picture's object path.
  CREATE TABLE gifts (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL UNIQUE,
    price      INTEGER NOT NULL CHECK (price > 0),
    image      TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  -- One row per paid send, with the name and unit price of the moment; cost (price × count)
  -- left the sender's balance and reached the receiver's.
  CREATE TABLE gift_sends (
    id          INTEGER PRIMARY KEY,
    joke_id     INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    sender_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    gift_id     INTEGER NOT NULL REFERENCES gifts(id),
    gift_name   TEXT NOT NULL,
    gift_price  INTEGER NOT NULL,
    gift_num    INTEGER NOT NULL CHECK (gift_num BETWEEN 1 AND 10),
    cost        INTEGER NOT NULL CHECK (cost > 0),
    created_at  INTEGER NOT NULL,
    CHECK (sender_id <> receiver_id)
  );
  CREATE INDEX gift_sends_sender ON gift_sends(sender_id, id);
  CREATE INDEX gift_sends_receiver ON gift_sends(receiver_id, id);
  -- Reward items given to jokes, moved from the sender's stock to the receiver's: item 1 Tazo头, 2 Tazo腿.
  CREATE TABLE item_sends (
    id          INTEGER PRIMARY KEY,
    joke_id     INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    sender_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item        INTEGER NOT NULL CHECK (item IN (1, 2)),
    num         INTEGER NOT NULL CHECK (num > 0),
    created_at  INTEGER NOT NULL,
    CHECK (sender_id <> receiver_id)
  );
  CREATE INDEX item_sends_sender ON item_sends(sender_id, id);
  CREATE INDEX item_sends_receiver ON item_sends(receiver_id, id);
  -- Each video save the server allowed.
  CREATE TABLE video_downloads (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    joke_id    INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX video_downloads_joke ON video_downloads(joke_id);
  -- Reports for the operators, kept as sent: type is the ticked categories, reason the free text.
  CREATE TABLE reports (
    id          INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_kind TEXT NOT NULL CHECK (target_kind IN ('joke', 'user')),
    target_id   INTEGER NOT NULL,
    type        TEXT NOT NULL,
    reason      TEXT NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX reports_target ON reports(target_kind, target_id);
  `,
  `
  -- Comments and replies. leve 1 is a comment on the joke (no parent); 2 a reply to it
  -- (parent_id names the comment, the head of its thread); 3 a reply to a reply, which
  -- stays in the head's thread and names the reply it answers in reply_to_id.
  -- reply_count is kept on head comments only.
  CREATE TABLE comments (
    id          INTEGER PRIMARY KEY,
    joke_id     INTEGER NOT NULL REFERENCES jokes(id) ON DELETE CASCADE,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parent_id   INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    reply_to_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    leve        INTEGER NOT NULL CHECK (leve IN (1, 2, 3)),
    content     TEXT NOT NULL,
    like_count  INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
    reply_count INTEGER NOT NULL DEFAULT 0 CHECK (reply_count >= 0),
    created_at  INTEGER NOT NULL,
    CHECK ((parent_id IS NULL) = (leve = 1)),
    CHECK ((reply_to_id IS NOT NULL) = (leve = 3))
  );
  CREATE INDEX comments_joke ON comments(joke_id, created_at, id) WHERE parent_id IS NULL;
  -- Whole indexes, not partial ones: deleting a comment looks up its replies through them.
  CREATE INDEX comments_thread ON comments(parent_id, id);
  CREATE INDEX comments_answers ON comments(reply_to_id);
  -- From here on jokes.sp_id names the featured row of comments, and comment_likes.discuss_id
  -- any comment's id (the featured rows keep their old ids, so earlier likes still count).
  -- jokes.sp_user_id and sp_content are left from before: the seed moves them into rows and empties them.
  `,
  `
  -- What a user's page shows of its user besides the cards' fields: sex 1 male, 2 female, 0 not given.
  ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
  ALTER TABLE users ADD COLUMN signature TEXT NOT NULL DEFAULT '';
  -- follows gets an id of its own, in the order the follows were made: it orders my fans and
  -- my follows and is their cursor (a rowid that is no column may change on VACUUM).
  CREATE TABLE follows_by_id (
    id          INTEGER PRIMARY KEY,
    follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    UNIQUE (follower_id, followee_id),
    CHECK (follower_id <> followee_id)
  );
  INSERT INTO follows_by_id (follower_id, followee_id, created_at)
    SELECT follower_id, followee_id, created_at FROM follows ORDER BY created_at, rowid;
  DROP TABLE follows;
  ALTER TABLE follows_by_id RENAME TO follows;
  CREATE INDEX follows_followee ON follows(followee_id, id);
  CREATE INDEX follows_follower ON follows(follower_id, id);
  -- My comments and replies starts from the user's own comments.
  CREATE INDEX comments_user ON comments(user_id);
  `,
  `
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
  `,
  `
  -- Volunteers get the larger video limit, as badge holders (vip 1 to 3) do.
  ALTER TABLE users ADD COLUMN volunteer INTEGER NOT NULL DEFAULT 0 CHECK (volunteer IN (0, 1));
  -- The topics a post may name as its parent_id; the joke keeps the topic's name in type_name.
  CREATE TABLE topics (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL
  );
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
  `,
  LEDGER_MIGRATION,
  `
  -- The profile the user centre fills in. The real-name verification sets real_name, id_number
  -- and bank_card once (authentication_status 1) and they stay as verified; replies carry the
  -- two numbers masked. alipay and open_bank complete the withdraw accounts.
  ALTER TABLE users ADD COLUMN alipay TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN id_number TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN bank_card TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN open_bank TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN authentication_status INTEGER NOT NULL DEFAULT 0 CHECK (authentication_status IN (0, 1));
  -- 1 lets the user publish advertisements.
  ALTER TABLE users ADD COLUMN advertisers INTEGER NOT NULL DEFAULT 0 CHECK (advertisers IN (0, 1));
  -- One identity number verifies one account.
  CREATE UNIQUE INDEX users_verified_id ON users(id_number) WHERE authentication_status = 1;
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
  `,
  `
  -- Whether a charge or withdraw way takes requests today, way_id as the wallet numbers it:
  -- charge 1 WeChat, 2 Alipay; withdraw 1 bank card, 2 Alipay.
  CREATE TABLE pay_ways (
    kind   TEXT NOT NULL CHECK (kind IN ('charge', 'withdraw')),
    way_id INTEGER NOT NULL CHECK (way_id IN (1, 2)),
    open   INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
    PRIMARY KEY (kind, way_id)
  );
  INSERT INTO pay_ways (kind, way_id) VALUES ('charge', 1), ('charge', 2), ('withdraw', 1), ('withdraw', 2);
  -- A charge, priced by the server's tier when ordered. status 0 waiting, 1 paid (credited
  -- once), 2 closed unpaid; settled_at is when it left 0. order_no names it to the payment
  -- service: random, so that one order tells nothing of another.
  CREATE TABLE charge_orders (
    id         INTEGER PRIMARY KEY,
    order_no   TEXT NOT NULL UNIQUE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    channel    TEXT NOT NULL CHECK (channel IN ('mini', 'app', 'page')),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    diamonds   INTEGER NOT NULL CHECK (diamonds > 0),
    status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX charge_orders_user ON charge_orders(user_id, id);
  -- The payment page's one-time tickets and the key its form carries once opened; hashes only.
  CREATE TABLE payment_tickets (
    ticket_hash   TEXT PRIMARY KEY,
    order_id      INTEGER NOT NULL REFERENCES charge_orders(id) ON DELETE CASCADE,
    expires_at    INTEGER NOT NULL,
    opened_at     INTEGER,
    page_key_hash TEXT UNIQUE
  );
  -- A withdrawal: amount and fee in fen, both taken from 余额 when applied for; account as the
  -- records show it (a card masked). status 0 under review, 1 paid out, 2 refused.
  CREATE TABLE withdrawals (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    way        INTEGER NOT NULL CHECK (way IN (1, 2)),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    fee_fen    INTEGER NOT NULL CHECK (fee_fen >= 0),
    account    TEXT NOT NULL,
    real_name  TEXT NOT NULL,
    status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
  `,
  CERTIFICATION_MIGRATION,
  `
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
  -- Reward codes by their hash only; each user redeems a code once.
  CREATE TABLE reward_codes (
    id         INTEGER PRIMARY KEY,
    code_hash  TEXT NOT NULL UNIQUE,
    diamonds   INTEGER NOT NULL CHECK (diamonds > 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE reward_code_uses (
    code_id    INTEGER NOT NULL REFERENCES reward_codes(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (code_id, user_id)
  );
  -- Wrong codes per user, kept while they count towards the attempt limit.
  CREATE TABLE reward_code_failures (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reward_code_failures_user ON reward_code_failures(user_id, created_at);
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
  `,
  WEALTH_MIGRATION,
  `
  -- Advertisements are bought: browse_num_limit views (display kinds) or clicks (click kinds)
  -- at unit_price XB points each, paid when published; used_num counts those billed so far.
  -- Taking one down for good (forever_low 2) gives back return_money, what was left unused.
  ALTER TABLE ads ADD COLUMN browse_num_limit INTEGER NOT NULL DEFAULT 0 CHECK (browse_num_limit >= 0);
  ALTER TABLE ads ADD COLUMN used_num INTEGER NOT NULL DEFAULT 0 CHECK (used_num >= 0);
  ALTER TABLE ads ADD COLUMN unit_price INTEGER NOT NULL DEFAULT 0 CHECK (unit_price >= 0);
  ALTER TABLE ads ADD COLUMN forever_low INTEGER NOT NULL DEFAULT 0 CHECK (forever_low IN (0, 2));
  ALTER TABLE ads ADD COLUMN return_money INTEGER NOT NULL DEFAULT 0 CHECK (return_money >= 0);
  -- Advertisements from before billing were the house's own: they keep showing.
  UPDATE ads SET browse_num_limit = 1000000;
  CREATE INDEX ads_user ON ads(user_id, id);
  -- The price of one view or click of each kind, in XB points; the server's, never the client's.
  CREATE TABLE ad_prices (
    ad_type INTEGER PRIMARY KEY CHECK (ad_type IN (1, 2, 3, 4)),
    price   INTEGER NOT NULL CHECK (price > 0)
  );
  INSERT INTO ad_prices (ad_type, price) VALUES (1, 1), (2, 2), (3, 5), (4, 6);
  `,
];

export function migrate(db: Db): void {
  for (;;) {
    // Read again under the write lock: a second process may be opening the same folder.
    const migrated = db.transaction(() => {
      const done = db.pragma('user_version', { simple: true }) as number;
      if (done >= migrations.length) return false;
      db.exec(migrations[done]!);
      db.pragma(`user_version = ${done + 1}`);
      return true;
    })();
    if (!migrated) return;
  }
}

/**
 * How long a statement waits for another process's write lock (an admin
 * command's) before it fails as busy. better-sqlite3 waits on the event loop's
 * thread, so the whole server waits with it: short, never seconds.
 */
export const SERVER_BUSY_TIMEOUT_MS = 250;

/**
 * Every transaction on the connection takes the write lock when it begins
 * (BEGIN IMMEDIATE), waiting for it under the busy timeout. A deferred one
 * reads first and fails at once, without waiting, if another process wrote
 * meanwhile. The stand-in's transactions all write, so none loses by it.
 */
function immediateTransactions(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction'];
}

export function openDb(dataDir: string, options: { busyTimeoutMs?: number } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'fennox.sqlite'));
  db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? SERVER_BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  immediateTransactions(db);
  migrate(db);
  return db;
}
