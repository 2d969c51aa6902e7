/*
 * Tests the two endpoints that sign upload policies, one for pictures and one for videos, and the
 * rules on who may be given a path. A successful reply goes through granted, which checks the
 * signature and returns the decoded policy for comparison. One server, database and clock serve
 * all tests, so a grant made in one test can still be live in the next. That is why fresh hands
 * out a new path on each call, and why a test that moves the clock moves it back in a finally
 * block.
 */
import { describe, expect, it } from 'vitest';
import { GRANT_MS, MAX_LIVE_GRANTS } from '../media/grants';
import { readPolicy, verifySignature } from '../media/uploadPolicy';
import { addUser, demoServer } from './harness';
import { BUCKET, OPERATOR, START_SECONDS, fileOf, upload } from './uploads';

const { server, token } = await demoServer();

const IMAGE = '/public/portal/upload/upload_image';
const VIDEO = '/public/portal/upload/upload_video';
const MiB = 1024 * 1024;

/**
 * Counts across the whole file, including the calls in the it.each tables, which run while the
 * tests are still being collected.
 */
let second = 0;
/** A path of the kind's shape that no other test uses. */
function fresh(kind: 'jokePicture' | 'gif' | 'adPicture' | 'avatar' | 'jokeVideo' | 'adVideo', name: string): string {
  // The seconds use the counter before it goes up and the minutes use it afterwards: 59 gives
  // 01-59 and 60 gives 01-00. No pair repeats, which keeps the paths apart even for equal names.
  const ss = String(second++ % 60).padStart(2, '0');
  const mm = String(Math.floor(second / 60)).padStart(2, '0');
  // The server recognises a kind by these folders and separators, so a changed spelling would turn
  // grants into refusals.
  return {
    jokePicture: `/imsge/2026/1/1/10-${mm}-${ss}-${name}`,
    gif: `/gif_jock/2026/1/1/10/${mm}-${ss}-${name}`,
    adPicture: `/guanggaojietu/2026/1/1/10/${mm}-${ss}-${name}`,
    avatar: `/userHeaderPhoto/2026/1/1/10/${mm}/${ss}/${name}`,
    jokeVideo: `/vudio/2026/1/1/10/${mm}-${ss}-${name}`,
    adVideo: `/advertisementVudio/2026/1/1/10/${mm}-${ss}-${name}`,
  }[kind];
}

/**
 * Asserts that a grant was given and returns its policy. The signature is checked over the encoded
 * text exactly as it arrived, because encoding the decoded policy again might not give the same
 * text.
 */
function granted(reply: { body: any }) {
  expect(reply.body).toMatchObject({ s: 1, policy: expect.any(String), authorization: expect.any(String) });
  expect(verifySignature(OPERATOR, BUCKET, reply.body.policy, reply.body.authorization)).toBe(true);
  return readPolicy(reply.body.policy)!;
}

describe('picture grants', () => {
  // The range is the smallest and largest size in bytes: 2 MiB is 2 × 1048576 = 2097152. Starting
  // at 1 leaves out empty files.
  it.each([
    ['a joke picture', fresh('jokePicture', 'IMG_1.jpg'), '1,1048576', 'jpg,jpeg,png'],
    ['an animated picture', fresh('gif', 'a.gif'), `1,${20 * MiB}`, 'gif'],
    ['an advertisement picture', fresh('adPicture', 'a.png'), `1,${2 * MiB}`, 'jpg,jpeg,png'],
    ['an avatar', fresh('avatar', 'me.jpg'), '1,1048576', 'jpg,jpeg,png'],
  ])('grants %s its own path, size and types, for a while', async (_name, address, range, types) => {
    const policy = granted(await server.post(IMAGE, { token, address }));
    // The whole policy is compared, so an unexpected extra key fails too. Expiry is in seconds
    // while GRANT_MS is in milliseconds, and the exact match relies on the clock being back at its
    // start.
    expect(policy).toEqual({
      bucket: BUCKET,
      'save-key': address,
      expiration: START_SECONDS + GRANT_MS / 1000,
      'content-length-range': range,
      'allow-file-type': types,
    });
  });

  // The video paths are refused by this endpoint although the video endpoint grants them: a path
  // has to fit the endpoint as well as a known kind.
  it.each([
    ['a video path', fresh('jokeVideo', 'a.mp4')],
    ['an advertisement video path', fresh('adVideo', 'a')],
    ['a cover path', '/videoPicture/a.png'],
    ['a path with ".."', '/imsge/2026/1/1/10-00-00-../../fennox.sqlite'],
    ['a path under no kind', '/dz/picture/a.png'],
    ['a path without its leading "/"', 'imsge/2026/1/1/10-00-00-a.jpg'],
    ['a control character', '/imsge/2026/1/1/10-00-00-a\u0001.jpg'],
    ['nothing', ''],
  ])('refuses %s', async (_name, address) => {
    const reply = await server.post(IMAGE, { token, address });
    expect(reply.body).toEqual({ s: 2, msg: expect.any(String) });
  });

  it('asks for the token like every other endpoint', async () => {
    // The path itself is acceptable, so the refusal comes from the missing token.
    const reply = await server.post(IMAGE, { address: fresh('jokePicture', 'a.jpg') });
    expect(reply.body.s).toBe(3);
  });
});

describe('video grants', () => {
  it('grants a joke video with its cover, which the storage is told to make', async () => {
    // The video's name has two dots and its cover is my.png, so the names are matched up to the
    // first dot.
    const address = fresh('jokeVideo', 'my.clip.mp4');
    const policy = granted(await server.post(VIDEO, { token, address, image_address: '/videoPicture/my.png' }));
    expect(policy).toMatchObject({ 'save-key': address, 'allow-file-type': 'mp4,mov' });
    // The policy carries exactly one task, and its save_as is where the storage puts the cover.
    expect(policy.apps).toEqual([expect.objectContaining({ name: 'naga', save_as: '/videoPicture/my.png' })]);
  });

  it('grants an advertisement video with its own cover kind', async () => {
    const address = fresh('adVideo', 'promo');
    const reply = await server.post(VIDEO, { token, address, image_address: '/advertisementVudioPicture/promo.png' });
    expect(granted(reply)['content-length-range']).toBe(`1,${20 * MiB}`);
  });

  // A cover has to share the video's name and belong to the same kind of video. In the last four
  // rows the video path is acceptable and the cover alone causes the refusal.
  it.each([
    ['a picture path', fresh('jokePicture', 'a.jpg'), '/videoPicture/a.png'],
    ['a path with ".."', '/vudio/2026/1/1/10/00-00-../a.mp4', '/videoPicture/a.png'],
    ['a cover of another name', fresh('jokeVideo', 'a.mp4'), '/videoPicture/b.png'],
    ['the other kind of cover', fresh('jokeVideo', 'a.mp4'), '/advertisementVudioPicture/a.png'],
    ['a cover with ".."', fresh('jokeVideo', 'a.mp4'), '/videoPicture/../a.png'],
    ['no cover', fresh('jokeVideo', 'a.mp4'), ''],
  ])('refuses %s', async (_name, address, image_address) => {
    const reply = await server.post(VIDEO, { token, address, image_address });
    expect(reply.body).toEqual({ s: 2, msg: expect.any(String) });
  });

  // The columns are vip, volunteer and the limit in MiB. Levels 1 to 3 raise it to 40 but level 4
  // does not, so the rule is not simply any vip above 0; volunteer raises it on its own.
  it.each([
    [0, 0, 20],
    [1, 0, 40],
    [2, 0, 40],
    [3, 0, 40],
    [4, 0, 20],
    [0, 1, 40],
  ])('takes its limit from the server’s record: vip %i, volunteer %i → %i MiB', async (vip, volunteer, mib) => {
    const user = addUser(server);
    // The ranks are written to the database and not sent with the request, so the limit has to
    // come from the stored row.
    server.db.prepare('UPDATE users SET vip = ?, volunteer = ? WHERE id = ?').run(vip, volunteer, user.id);
    const address = fresh('jokeVideo', 'v.mp4');
    const reply = await server.post(VIDEO, { token: user.token, address, image_address: '/videoPicture/v.png' });
    expect(granted(reply)['content-length-range']).toBe(`1,${mib * MiB}`);
  });
});

describe('who may write a path', () => {
  it('refuses a path another user holds a grant for, until that grant runs out', async () => {
    const first = addUser(server);
    const second = addUser(server);
    const address = fresh('jokePicture', 'shared.jpg');
    expect((await server.post(IMAGE, { token: first.token, address })).body.s).toBe(1);
    // Asking again for one's own path succeeds: a live grant keeps out other users, not its
    // holder.
    expect((await server.post(IMAGE, { token: first.token, address })).body.s).toBe(1);
    expect((await server.post(IMAGE, { token: second.token, address })).body.s).toBe(2);
    // Advancing by exactly GRANT_MS is enough, so a grant no longer holds the path at the moment
    // it expires.
    server.advance(GRANT_MS);
    try {
      expect((await server.post(IMAGE, { token: second.token, address })).body.s).toBe(1);
    } finally {
      server.advance(-GRANT_MS);
    }
  });

  it('refuses a path where an object already lies that is not the caller’s upload', async () => {
    const first = addUser(server);
    const address = fresh('jokePicture', 'taken.jpg');
    const grant = (await server.post(IMAGE, { token: first.token, address })).body;
    // This puts a real object at the path, sent with the grant just received.
    expect((await upload(server, fileOf(100), { policy: grant.policy, signature: grant.authorization })).status).toBe(
      200,
    );
    // With the grant run out, the uploaded object and its owner decide who may have the path.
    server.advance(GRANT_MS);
    try {
      // The uploader may try again before posting; nobody else may write over it.
      expect((await server.post(IMAGE, { token: first.token, address })).body.s).toBe(1);
      expect((await server.post(IMAGE, { token: addUser(server).token, address })).body.s).toBe(2);
    } finally {
      server.advance(-GRANT_MS);
    }
    expect((await server.post(IMAGE, { token, address: '/notice/banner.png' })).body.s).toBe(2);
  });

  it('names another cover when the one asked for is someone else’s', async () => {
    const first = addUser(server);
    const second = addUser(server);
    // A cover path holds no date or time, so two users whose clips have the same name ask for the
    // same cover, while fresh keeps their video paths apart.
    const cover = '/videoPicture/VID_0001.png';
    const one = await server.post(VIDEO, {
      token: first.token,
      address: fresh('jokeVideo', 'VID_0001.mp4'),
      image_address: cover,
    });
    const two = await server.post(VIDEO, {
      token: second.token,
      address: fresh('jokeVideo', 'VID_0001.mp4'),
      image_address: cover,
    });
    expect(granted(one).apps?.[0]?.save_as).toBe(cover);
    // The second user gets the name with a dash and eight hexadecimal digits added. A client
    // therefore has to take the cover's path from the policy, as it can differ from the one it
    // sent.
    expect(granted(two).apps?.[0]?.save_as).toMatch(/^\/videoPicture\/VID_0001-[0-9a-f]{8}\.png$/);
  });

  it('holds no one to more live grants than the cap, until they run out', async () => {
    // A new user has no live grants yet, so exactly MAX_LIVE_GRANTS requests succeed and the next
    // one is refused.
    const user = addUser(server);
    for (let i = 0; i < MAX_LIVE_GRANTS; i++) {
      expect((await server.post(IMAGE, { token: user.token, address: fresh('jokePicture', `n${i}.jpg`) })).body.s).toBe(
        1,
      );
    }
    const over = await server.post(IMAGE, { token: user.token, address: fresh('jokePicture', 'over.jpg') });
    expect(over.body).toEqual({ s: 2, msg: '上传过于频繁，请稍后再试' });
    // One full lifetime ends all the grants made above, which frees the whole allowance again.
    server.advance(GRANT_MS);
    try {
      expect((await server.post(IMAGE, { token: user.token, address: fresh('jokePicture', 'later.jpg') })).body.s).toBe(
        1,
      );
    } finally {
      server.advance(-GRANT_MS);
    }
  });
});
