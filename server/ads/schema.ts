// Advertisements, their views and clicks, and what they are bought for.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const ADS = `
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
`;

/**
 * SQLite adds a NOT NULL column to a table only with a non-null default, so advertisements already
 * stored become ones that offer no app. The index on ad_id also suits the billing list: SQLite
 * keeps the row id in each index entry, so one advertisement's clicks can be read newest first
 * without a sort.
 */
export const CLICK_THROUGH = `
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
`;

/**
 * The UPDATE has to follow the new column, and it reaches only the rows present when this step
 * runs. Their unit_price stays 0, so taking one down refunds 1000000 × 0 = 0 points. For priced
 * advertisements used_num must not pass browse_num_limit: the refund would be negative, and the
 * check on return_money would make the take-down fail. Later changes to ad_prices leave
 * advertisements already bought alone, since each keeps its own unit_price.
 */
export const BILLING = `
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
`;

/**
 * The default of 1 marks all existing rows as billed, and the UPDATE then clears the flag on views
 * of kinds 3 and 4, which pay by click. An insert that leaves billed out therefore counts as
 * billed. No constraint holds the once-per-window rule; the code that inserts a row has to settle
 * the flag. The two indexes put user and advertisement before the time, which fits a search for
 * one user's recent rows on one advertisement.
 */
export const BILLED_ONCE = `
  -- A view or click is billed at most once per user, advertisement and window. The others are
  -- kept unbilled: a view's id names its card and shows the advertisement was handed to that
  -- user, which a click needs. A hand-out of a click-through advertisement is no billed view.
  ALTER TABLE ad_views ADD COLUMN billed INTEGER NOT NULL DEFAULT 1 CHECK (billed IN (0, 1));
  ALTER TABLE ad_clicks ADD COLUMN billed INTEGER NOT NULL DEFAULT 1 CHECK (billed IN (0, 1));
  UPDATE ad_views SET billed = 0 WHERE ad_id IN (SELECT id FROM ads WHERE ad_type IN (3, 4));
  CREATE INDEX ad_views_user ON ad_views(user_id, ad_id, created_at);
  CREATE INDEX ad_clicks_user ON ad_clicks(user_id, ad_id, created_at);
`;
