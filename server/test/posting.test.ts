/*
 * Exercises the joke-posting routes against one demo server that every test here shares, checking
 * the replies, the review and personal lists and the stored rows. A media post runs in a fixed
 * order: a grant for a path, the upload of the file with that grant, then the submit naming the
 * same path. Tests keep apart on the shared server by adding fresh users and by stamping their
 * paths, so an author's own list starts out empty.
 */
import { describe, expect, it } from 'vitest';
import { addUser, demoServer } from './harness';
import { fileOf, upload } from './uploads';

const { server, token } = await demoServer();

const TOPICS = '/public/portal/dz/get_category_list';
const TEXT = '/public/portal/dz/dz_submit';
const PICTURE = '/public/portal/dz/dz_picture_submit';
const VIDEO = '/public/portal/dz/dz_video_submit';
const REVIEW = '/public/portal/dz/get_check_dz_list';
const MINE = '/public/portal/dz/my_dz_list';

/**
 * Shared by the three path builders below, so two paths built from the same file name still
 * differ.
 */
let second = 0;
/**
 * Gives the counter as minutes and seconds: call number 75 (counting from 0) yields "01-15".
 * Minutes wrap at 60, so stamps repeat after 3600 calls.
 */
function stamp(): string {
  const n = second++;
  return `${String(Math.floor(n / 60) % 60).padStart(2, '0')}-${String(n % 60).padStart(2, '0')}`;
}
/**
 * A picture carries the stamp inside its file name, as in 11-00-00-a.jpg, while the animated
 * picture and video paths below have 11 as a directory of its own.
 */
const picturePath = (name: string) => `/imsge/2026/1/1/11-${stamp()}-${name}`;
const gifPath = (name: string) => `/gif_jock/2026/1/1/11/${stamp()}-${name}`;
const videoPath = (name: string) => `/vudio/2026/1/1/11/${stamp()}-${name}`;

/** Grant and storage upload, as the phone runs them before its submit. */
async function uploaded(
  who: string,
  route: 'upload_image' | 'upload_video',
  fields: Record<string, string>,
  file = fileOf(300),
): Promise<void> {
  const grant = (await server.post(`/public/portal/upload/${route}`, { token: who, ...fields })).body;
  // Both steps are checked here because many callers go on to expect a refused submit, and a setup
  // that failed quietly would make such a test pass for the wrong reason.
  expect(grant.s).toBe(1);
  expect((await upload(server, file, { policy: grant.policy, signature: grant.authorization })).status).toBe(200);
}

async function firstPage(route: string, who: string, fields: Record<string, string> = {}) {
  const reply = await server.post(route, { token: who, ...fields });
  // A reply without a list counts as an empty page, so callers can search or destructure the
  // result directly.
  return (reply.body.list ?? []) as Record<string, unknown>[];
}

describe('topics', () => {
  it('lists the topics by id and name', async () => {
    const reply = await server.post(TOPICS, { token });
    expect(reply.body.s).toBe(1);
    expect(reply.body.list.length).toBeGreaterThan(2);
    // Sorting makes key order irrelevant, while toEqual still fails on any extra field.
    for (const topic of reply.body.list) expect(Object.keys(topic).sort()).toEqual(['id', 'name']);
  });
});

describe('a posted joke awaits review', () => {
  // Each row gives a name, the submit route, a builder for the submitted fields, the expected
  // post_type and the expected cover. The fields come from a function because a media row must
  // upload as the author, who is created only when the test runs.
  it.each([
    ['text', TEXT, async () => ({ parent_id: '', content: '我的第一个段子\n第二行', anonymous: '1' }), 1, ''],
    [
      'picture',
      PICTURE,
      async (who: string) => {
        const content = picturePath('IMG_1.jpg');
        await uploaded(who, 'upload_image', { address: content });
        return { title: '一张图', content, parent_id: '', anonymous: '1' };
      },
      2,
      '',
    ],
    [
      'animated picture',
      PICTURE,
      async (who: string) => {
        // An animated picture has its own path form and MIME type but goes through the picture
        // route and expects the same post_type, 2.
        const content = gifPath('a.gif');
        await uploaded(who, 'upload_image', { address: content }, fileOf(300, 'a.gif', 'image/gif'));
        return { title: '一张动图', content, parent_id: '', anonymous: '1' };
      },
      2,
      '',
    ],
    [
      'video',
      VIDEO,
      async (who: string) => {
        // The dot inside the name makes this row also cover a path with more than one dot.
        const content = videoPath('my.clip.mp4');
        const fields = { address: content, image_address: '/videoPicture/my.png' };
        await uploaded(who, 'upload_video', fields, fileOf(3000, 'my.clip.mp4', 'video/mp4'));
        return { title: '一段视频', content, parent_id: '', anonymous: '1', image_address: '/videoPicture/my.png' };
      },
      3,
      '/videoPicture/my.png',
    ],
  ])(
    '%s: in the review list of others and in my posts as awaiting review',
    async (_kind, route, fields, postType, cover) => {
      const author = addUser(server, '投稿人');
      const sent = await fields(author.token);
      const reply = await server.post(route, { token: author.token, ...sent });
      expect(reply.body).toEqual({ s: 1, msg: '发布成功，请等待审核' });

      const content = sent.content;
      // The list is read with the demo user's token, not the author's, and may hold other jokes,
      // so the post is found by its content. It has to be on the first page.
      const reviewed = (await firstPage(REVIEW, token)).find((item) => item.post_content === content);
      expect(reviewed).toMatchObject({ post_type: postType, user_id: author.id, past_num: 0, refuse_num: 0 });
      expect(reviewed?.image_address).toBe(cover);
      // The text row submits no title, and its joke is expected to carry an empty one.
      expect(reviewed?.post_title).toBe('title' in sent ? sent.title : '');

      const [mine] = await firstPage(MINE, author.token, { id: '', joketype: '0' });
      expect(mine).toMatchObject({ post_content: content, post_status: 0, refuse_status: 0 });
      // Not shown to anyone before it passes.
      const shown = server.db
        .prepare('SELECT COUNT(*) AS n FROM jokes WHERE post_content = ? AND post_status = 1')
        .get(content) as { n: number };
      expect(shown.n).toBe(0);
      // The test sends only the video file, yet the cover must be served as a PNG under the
      // address named in the grant.
      if (cover !== '') {
        const picture = await fetch(`${server.base}/cloud/files${cover}`);
        expect(picture.headers.get('content-type')).toBe('image/png');
      }
    },
  );

  it('names the chosen topic on the joke', async () => {
    const [topic] = (await server.post(TOPICS, { token })).body.list;
    const author = addUser(server);
    const content = '带话题的段子';
    expect(
      (await server.post(TEXT, { token: author.token, parent_id: String(topic.id), content, anonymous: '1' })).body.s,
    ).toBe(1);
    const [mine] = await firstPage(MINE, author.token, { id: '', joketype: '0' });
    expect(mine).toMatchObject({ post_content: content, type_name: topic.name });
  });
});

describe('text jokes', () => {
  // The zero-width row matters because JavaScript's trim() removes the ideographic space U+3000
  // but leaves U+200B in place.
  it.each([
    ['an empty text', ''],
    ['blanks only', ' \n\u3000\t'],
    ['zero-width characters only', '\u200b\u200b'],
    ['501 characters', '笑'.repeat(501)],
    ['a control character', 'a\u0007b'],
  ])('refuses %s', async (_name, content) => {
    const author = addUser(server);
    const reply = await server.post(TEXT, { token: author.token, parent_id: '', content, anonymous: '1' });
    expect(reply.body).toEqual({ s: 2, msg: expect.any(String) });
    expect(await firstPage(MINE, author.token, { id: '', joketype: '0' })).toEqual([]);
  });

  it('takes 500 characters, counting a character outside the BMP as one', async () => {
    const author = addUser(server);
    // Each emoji is a surrogate pair, so the second text has a length of 1000 in UTF-16 units but
    // 500 code points. Neither request sends parent_id, so a text can be posted without a topic.
    for (const content of ['笑'.repeat(500), '😀'.repeat(500)]) {
      expect((await server.post(TEXT, { token: author.token, content, anonymous: '1' })).body.s).toBe(1);
    }
  });

  it.each([
    ['an unknown topic', { parent_id: '999999' }],
    ['a topic that is no id', { parent_id: 'x' }],
    ['an anonymity other than 0 or 1', { anonymous: '2' }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await server.post(TEXT, { token, content: '段子', ...fields });
    expect(reply.body.s).toBe(2);
  });
});

describe('media submits name only the caller’s own uploads', () => {
  it('refuses a path never granted, one granted but not uploaded, and one granted to someone else', async () => {
    const author = addUser(server);
    const other = addUser(server);
    const never = picturePath('never.jpg');
    const notUploaded = picturePath('missing.jpg');
    expect(
      (await server.post('/public/portal/upload/upload_image', { token: author.token, address: notUploaded })).body.s,
    ).toBe(1);
    const othersUpload = picturePath('others.jpg');
    await uploaded(other.token, 'upload_image', { address: othersUpload });

    // The refusal is the same for all four paths, so the reply does not tell which condition
    // failed.
    for (const content of [never, notUploaded, othersUpload, '/dz/picture/demo-1.png']) {
      const reply = await server.post(PICTURE, {
        token: author.token,
        title: '标题',
        content,
        parent_id: '',
        anonymous: '1',
      });
      expect(reply.body).toEqual({ s: 2, msg: '请先上传图片' });
    }
    expect(await firstPage(MINE, author.token, { id: '', joketype: '0' })).toEqual([]);
  });

  it('posts one upload once', async () => {
    const author = addUser(server);
    const content = picturePath('once.jpg');
    await uploaded(author.token, 'upload_image', { address: content });
    const fields = { token: author.token, title: '标题', content, parent_id: '', anonymous: '1' };
    expect((await server.post(PICTURE, fields)).body.s).toBe(1);
    expect((await server.post(PICTURE, fields)).body.s).toBe(2);
    // Nor may it be written again now that a joke names it.
    expect(
      (await server.post('/public/portal/upload/upload_image', { token: author.token, address: content })).body.s,
    ).toBe(2);
  });

  // Both files are granted to and uploaded by the author, which leaves the kind of path as the
  // reason for each refusal.
  it('refuses a video path on the picture submit and a picture path on the video submit', async () => {
    const author = addUser(server);
    const video = videoPath('a.mp4');
    await uploaded(
      author.token,
      'upload_video',
      { address: video, image_address: '/videoPicture/a.png' },
      fileOf(10, 'a.mp4', 'video/mp4'),
    );
    const picture = picturePath('a.jpg');
    await uploaded(author.token, 'upload_image', { address: picture });
    const common = { token: author.token, title: '标题', parent_id: '', anonymous: '1' };
    expect((await server.post(PICTURE, { ...common, content: video })).body.s).toBe(2);
    expect(
      (await server.post(VIDEO, { ...common, content: picture, image_address: '/videoPicture/a.png' })).body.s,
    ).toBe(2);
  });

  it.each([
    ['a blank title', { title: '  ' }],
    ['a title of 41 characters', { title: '题'.repeat(41) }],
    ['another cover than the grant named', { image_address: '/videoPicture/b.png' }],
    ['no cover', { image_address: '' }],
  ])('refuses a video with %s', async (_name, fields) => {
    const author = addUser(server);
    const content = videoPath('c.mp4');
    await uploaded(
      author.token,
      'upload_video',
      { address: content, image_address: '/videoPicture/c.png' },
      fileOf(10, 'c.mp4', 'video/mp4'),
    );
    // The title has exactly 40 characters, the longest accepted, against the 41 refused above.
    const base = {
      token: author.token,
      title: '题'.repeat(40),
      content,
      parent_id: '',
      anonymous: '1',
      image_address: '/videoPicture/c.png',
    };
    expect((await server.post(VIDEO, { ...base, ...fields })).body.s).toBe(2);
    // A refused submit does not use up the upload: the same path posts once the fields are right.
    expect((await server.post(VIDEO, base)).body.s).toBe(1);
  });

  it('stores the cover the storage made when the one asked for was taken', async () => {
    const first = addUser(server);
    // This hides the module's counter only within the test; videoPath still advances that one, so
    // the two video paths differ while the requested cover is the same.
    const second = addUser(server);
    const cover = '/videoPicture/VID_9.png';
    for (const who of [first, second]) {
      const content = videoPath('VID_9.mp4');
      await uploaded(
        who.token,
        'upload_video',
        { address: content, image_address: cover },
        fileOf(10, 'VID_9.mp4', 'video/mp4'),
      );
      // The second user also submits the cover that was asked for and is accepted, although the
      // stored joke ends up with another address.
      const fields = { token: who.token, title: '视频', content, parent_id: '', anonymous: '1', image_address: cover };
      expect((await server.post(VIDEO, fields)).body.s).toBe(1);
    }
    // Each user has posted a single joke, so looking up by user_id finds exactly that row. The
    // order follows the uploads: the first keeps the requested cover.
    const covers = [first, second].map(
      (who) =>
        (
          server.db.prepare('SELECT image_address FROM jokes WHERE user_id = ?').get(who.id) as {
            image_address: string;
          }
        ).image_address,
    );
    expect(covers[0]).toBe(cover);
    expect(covers[1]).not.toBe(cover);
    for (const each of covers) expect((await fetch(`${server.base}/cloud/files${each}`)).status).toBe(200);
  });
});
