// Jokes, their votes, collections, reviews, comments, topics, follows, saves and reports.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const FOLLOWS = `
  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (follower_id, followee_id),
    CHECK (follower_id <> followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id);
`;

/**
 * A row inserted without the status columns starts as waiting, 0 and 0. No constraint ties
 * post_status to refuse_status, so code that changes one has to mind the other. jokes_shown is
 * partial: SQLite uses it only for queries whose WHERE implies both of its conditions. sp_id is
 * UNIQUE yet may be NULL on many rows, since NULLs do not collide. Deleting the author deletes the
 * joke, while deleting the featured commenter only clears sp_user_id and leaves sp_content.
 */
export const JOKES = `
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
`;

/**
 * The key of joke_votes leaves out the vote, so a dislike after a like by the same user conflicts
 * instead of adding a second row. No trigger raises the counts on jokes; the code that inserts a
 * vote has to do it, best in the same transaction. collections_user ends in id so that a page
 * below a cursor is read in order from the index. A joke that passes review leaves jokes_waiting
 * and enters jokes_shown through the same update.
 */
export const VOTES_AND_COLLECTIONS = `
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
`;

/**
 * Neither table has a unique rule beyond its id, so a repeated save or report adds another row.
 * target_id has no foreign key because its meaning depends on target_kind: ('joke', 7) and
 * ('user', 7) are different targets. Reports therefore outlive a deleted target but go with their
 * reporter. type and reason are NOT NULL, so an empty report has to be stored with '' in both.
 */
export const DOWNLOADS_AND_REPORTS = `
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
`;

/**
 * The two CHECKs fix which links each leve carries. Say comment 10 is on the joke: reply 11 to it
 * has leve 2 and parent_id 10, and reply 12 to 11 has leve 3, parent_id 10 and reply_to_id 11.
 * Deleting 11 cascades to 12, so the head loses two replies; no trigger adjusts reply_count, and
 * the deleting code must count both. A count lowered past zero fails its CHECK. comments_joke
 * serves only queries that ask for parent_id IS NULL.
 */
export const COMMENTS = `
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
`;

/**
 * SQLite cannot change a primary key in place, so the table is rebuilt: create, copy, drop,
 * rename. The copy's ORDER BY sets the new ids: created_at 300, 100, 100 at rowids 1, 2, 3 become
 * ids 3, 1, 2. follows_followee can be created again only after the DROP, which removes the old
 * index of that name. The step needs both follows and comments to exist already, so it has to run
 * after FOLLOWS and COMMENTS.
 */
export const ORDERED_FOLLOWS = `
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
`;

/**
 * The name is copied into the joke with no foreign key, so renaming or deleting a topic leaves
 * earlier jokes with the old name. Ids have to be 1 or higher to be chosen, as the submit routes'
 * topicRule accepts no 0 or negative number. sort_order is not unique, so it alone does not settle
 * the order of two equal topics.
 */
export const TOPICS = `
  -- The topics a post may name as its parent_id; the joke keeps the topic's name in type_name.
  CREATE TABLE topics (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL
  );
`;
