// The holdings on the user row, their ledger, gifts, payments and withdrawals, reward codes and shop cards.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const HOLDINGS = `
  -- The wallet on the user's row: X钻, 余额 in fen, XB points, reward items.
  ALTER TABLE users ADD COLUMN balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0);
  ALTER TABLE users ADD COLUMN score_fen INTEGER NOT NULL DEFAULT 0 CHECK (score_fen >= 0);
  ALTER TABLE users ADD COLUMN available_score INTEGER NOT NULL DEFAULT 0 CHECK (available_score >= 0);
  ALTER TABLE users ADD COLUMN reward_score INTEGER NOT NULL DEFAULT 0 CHECK (reward_score >= 0);
  ALTER TABLE users ADD COLUMN freeze_score INTEGER NOT NULL DEFAULT 0 CHECK (freeze_score >= 0);
  ALTER TABLE users ADD COLUMN tazo_head INTEGER NOT NULL DEFAULT 0 CHECK (tazo_head >= 0);
  ALTER TABLE users ADD COLUMN tazo_leg INTEGER NOT NULL DEFAULT 0 CHECK (tazo_leg >= 0);
`;

/**
 * gift_name and gift_price are copies, so renaming or repricing a gift leaves past sends as they
 * were. The table does not tie cost to them: whoever inserts must write 60 for 3 pieces at 20. The
 * limit of 10 pieces is fixed in the CHECK, so a higher MAX_GIFT_COUNT needs a schema step too.
 * gift_id has no ON DELETE action, so with foreign keys enforced a gift that was ever sent cannot
 * be deleted. Each send table has an index per direction, ending in id for paging by record id.
 */
export const GIFTS = `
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
`;

/**
 * One row records one change of one holding: spending 30 from 100 gives delta -30 and after 70. A
 * change of zero is rejected, so an operation that moves nothing must write no row. holding and
 * kind are free text here, and a misspelt value would be stored without an error. created_at is in
 * milliseconds, and a shop card's entry keeps the card's id as text in ref; SHOP_CARD_TIMES relies
 * on both. The index suits reading one holding of one user in id order.
 */
export const LEDGER = `
  CREATE TABLE ledger_entries (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    holding    TEXT NOT NULL,
    delta      INTEGER NOT NULL CHECK (delta <> 0),
    after      INTEGER NOT NULL CHECK (after >= 0),
    kind       TEXT NOT NULL,
    ref        TEXT NOT NULL DEFAULT '',
    note       TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_entries_user ON ledger_entries(user_id, holding, id);
`;

/**
 * The four ways start open through the column's default. An order keeps its own amount_fen and
 * diamonds, so a later change of tiers does not reach orders already made. page_key_hash stays
 * NULL until there is a key to store, and a UNIQUE column accepts many NULLs, so unopened tickets
 * do not collide. Deleting a user removes the orders, and with them their tickets. In withdrawals,
 * amount_fen excludes the fee: 10000 with a fee_fen of 100 means 10100 left the user's 余额.
 */
export const PAYMENTS = `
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
`;

/**
 * The primary key of reward_code_uses is what holds a user to one use, even when two requests
 * race: users 7 and 9 can both redeem code 5, but a second row (5, 7) fails. Deleting a code
 * deletes its uses as well. Failures carry no unique key, since repeated wrong tries must each
 * count, and their index lets one user's tries be counted from a given time on.
 */
export const REWARD_CODES = `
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
`;

/**
 * With whole seconds, a user's second card at the same got_at is rejected, while another user's
 * card at that second is accepted. SHOP_CARD_TIMES later copies this table column by column and by
 * name, so the columns here must keep matching that copy.
 */
export const SHOP_CARDS = `
  -- Shop cards bought with XB points. got_at (Unix seconds) is unique per user: it is the
  -- records' paging cursor, so two cards of one user never share it.
  CREATE TABLE shop_cards (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    card_no     TEXT NOT NULL UNIQUE,
    kalman      TEXT NOT NULL,
    money       INTEGER NOT NULL CHECK (money > 0),
    price       INTEGER NOT NULL CHECK (price > 0),
    valid_until INTEGER NOT NULL,
    got_at      INTEGER NOT NULL,
    UNIQUE (user_id, got_at)
  );
`;

/**
 * SQLite cannot drop a UNIQUE constraint in place, so the table is rebuilt: create, copy, drop,
 * rename, in that order, as the name must be free before the rename. Ids are copied unchanged
 * because ledger entries refer to them. Integer division turns the ledger's milliseconds into
 * seconds, 1700000000987 into 1700000000. MIN yields a single value, or NULL when no entry
 * matches, and COALESCE then keeps the card's present got_at. LEDGER and SHOP_CARDS must have run
 * before. The index ends in id to give cards of one second a fixed order.
 */
export const SHOP_CARD_TIMES = `
  -- A card's time is when it was bought, though cards bought in a burst share a second: the
  -- records' pages end only between seconds, so the time needs no uniqueness. Cards written
  -- seconds ahead to keep it unique get back the time their ledger entry has kept.
  CREATE TABLE shop_cards_bought (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    card_no     TEXT NOT NULL UNIQUE,
    kalman      TEXT NOT NULL,
    money       INTEGER NOT NULL CHECK (money > 0),
    price       INTEGER NOT NULL CHECK (price > 0),
    valid_until INTEGER NOT NULL,
    got_at      INTEGER NOT NULL
  );
  INSERT INTO shop_cards_bought (id, user_id, card_no, kalman, money, price, valid_until, got_at)
    SELECT c.id, c.user_id, c.card_no, c.kalman, c.money, c.price, c.valid_until,
      COALESCE((SELECT MIN(e.created_at) / 1000 FROM ledger_entries e
                WHERE e.user_id = c.user_id AND e.kind = 'shop_card' AND e.ref = CAST(c.id AS TEXT)), c.got_at)
    FROM shop_cards c;
  DROP TABLE shop_cards;
  ALTER TABLE shop_cards_bought RENAME TO shop_cards;
  CREATE INDEX shop_cards_user_time ON shop_cards(user_id, got_at, id);
`;
