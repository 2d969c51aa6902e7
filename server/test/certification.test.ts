/*
 * Takes certification through its course on a running server: an upload yields a picture address,
 * an application names three of them and pays a fee, and an admin decision sets the badge.
 * Cooperation roles follow a similar path, with points frozen or merely compared instead of a fee.
 * Requests go over HTTP, while balances, ledger entries and picture files are checked straight in
 * the database and on disk. The tests share one server and database, so they make their own users
 * and count by user. Retention is tested by moving a clock by hand and calling the sweep with it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { decideBadge } from '../certification/certification';
import { MAX_PICTURE_BYTES, decodePngDataUrl, pictureFolder } from '../certification/pictures';
import { sweepPictures } from '../certification/retention';
import { FROZEN_VOLUNTEER_POINTS } from '../certification/schema';
import { palettePng } from '../media/png';
import type { TestServer } from './harness';
import { addUser, startServer } from './harness';
import { START_SECONDS } from './uploads';

/**
 * The pixel array needs one palette index per pixel. All are zero, so the picture is a single
 * colour and stays small even at 4097 by 1.
 */
const png = (width = 4, height = 4) => palettePng(width, height, [[200, 40, 40]], new Uint8Array(width * height));
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

let server: TestServer;
/**
 * Runs the admin command inside this process on the data folder the server has open, so its
 * changes show in the next request. `server` is read at call time, because it is set only in
 * `beforeAll`.
 */
const admin = (...args: string[]) => runAdmin(['--data', server.dataDir, ...args]);

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.stop();
});

function points(id: number): number {
  return server.db.prepare<[number], number>('SELECT available_score FROM users WHERE id = ?').pluck().get(id)!;
}

/** A direct invitee of the user with a verified real name (distinct numbers, as the index wants). */
function verifiedInvitee(inviterId: number): void {
  const invitee = addUser(server);
  // The id number is built from the row's own id, for example 'test-7' for user 7, which keeps it
  // unique however many invitees a test makes.
  server.db
    .prepare("UPDATE users SET invited_by = ?, authentication_status = 1, id_number = 'test-' || id WHERE id = ?")
    .run(inviterId, invitee.id);
}

/** The available and the frozen XB points, and the volunteer entries of the ledger. */
function holdings(id: number) {
  // The column aliases give the names that the expectations compare, and ordering by id lists the
  // entries as they were written, so a comparison also fixes the order of the two sides of a move.
  return {
    ...server.db
      .prepare<[number], { available: number; frozen: number }>(
        'SELECT available_score AS available, freeze_score AS frozen FROM users WHERE id = ?',
      )
      .get(id)!,
    entries: server.db
      .prepare<[number], { holding: string; delta: number; kind: string }>(
        "SELECT holding, delta, kind FROM ledger_entries WHERE user_id = ? AND kind LIKE 'volunteer_%' ORDER BY id",
      )
      .all(id),
  };
}

/**
 * A hold is written as two entries that cancel out: 5000 leave the available points and the same
 * 5000 enter the frozen ones. A release is the same pair with the signs turned round.
 */
const HELD = [
  { holding: 'xb', delta: -5000, kind: 'volunteer_hold' },
  { holding: 'xbFrozen', delta: 5000, kind: 'volunteer_hold' },
];
const RELEASED = [
  { holding: 'xb', delta: 5000, kind: 'volunteer_release' },
  { holding: 'xbFrozen', delta: -5000, kind: 'volunteer_release' },
];

/**
 * Overwrites the balance with a plain update and writes no ledger entry, so ledger checks see what
 * the server's own moves wrote and not the test's preparation.
 */
function setPoints(id: number, value: number): void {
  server.db.prepare('UPDATE users SET available_score = ? WHERE id = ?').run(value, id);
}

/**
 * Returns the reply whether the upload was taken or refused. `img_address` is there only on
 * success, so callers testing a refusal can check that it is missing.
 */
async function upload(
  token: string,
  body: string = dataUrl(png()),
): Promise<{ s: number; msg: string; img_address?: string }> {
  return (await server.post('/public/portal/upload/image_upload_localhost', { img_base64: body, token })).body;
}

async function threePictures(token: string): Promise<string[]> {
  const addresses: string[] = [];
  // Uploads run one after another, so the list keeps their order. The `!` checks nothing at run
  // time: a refused upload would put undefined in the list and show up only when the application
  // fails.
  for (let i = 0; i < 3; i++) addresses.push((await upload(token)).img_address!);
  return addresses;
}

function application(token: string, pictures: string[], level = '1'): Record<string, string> {
  return {
    token,
    level,
    platform_name: '抖音',
    platform_username: '段子手',
    platform_fans_num: '12000',
    img_address_one: pictures[0]!,
    img_address_two: pictures[1]!,
    img_address_three: pictures[2]!,
  };
}

describe('the PNG data URL check', () => {
  // The first 33 bytes are the PNG signature and the IHDR chunk, the last 12 the IEND chunk. Head
  // and end are therefore genuine, and the whole is 45 bytes above the cap.
  const tooBig = Buffer.concat([png().subarray(0, 33), Buffer.alloc(MAX_PICTURE_BYTES), png().subarray(-12)]);
  // The second column is the expected verdict. The bad cases stay close to good ones: four
  // characters are swapped for four others so the base64 length still fits, and 4097 is one above
  // the longest side allowed.
  it.each([
    ['a small PNG', true, dataUrl(png())],
    ['a JPEG head', false, `data:image/jpeg;base64,${png().toString('base64')}`],
    ['PNG head over other bytes', false, dataUrl(Buffer.from('GIF89a not a png at all, only text'))],
    ['a PNG cut short (no end chunk)', false, dataUrl(png().subarray(0, -12))],
    ['characters outside base64', false, `data:image/png;base64,${png().toString('base64').slice(0, -4)}@@@@`],
    ['a PNG above the size cap', false, dataUrl(tooBig)],
    ['a side above 4096', false, dataUrl(png(4097, 1))],
  ])('%s: %s', (_, good, text) => {
    expect(decodePngDataUrl(text).ok).toBe(good);
  });
});

describe('picture uploads', () => {
  it('keeps the picture outside the public storage, under a name the address does not give', async () => {
    const user = addUser(server);
    const reply = await upload(user.token);
    expect(reply.s).toBe(1);
    expect(reply.img_address).toMatch(/^[0-9a-f]{32}$/);
    const file = server.db
      .prepare<[string], string>('SELECT file FROM certification_pictures WHERE address = ?')
      .pluck()
      .get(reply.img_address!)!;
    expect(fs.readFileSync(file)).toEqual(png());
    expect(path.basename(file)).not.toContain(reply.img_address!);
    // A relative path that starts with '..' leaves the objects folder, which proves that the file
    // lies outside it.
    expect(path.relative(path.join(server.dataDir, 'objects'), file).startsWith('..')).toBe(true);
    // The mask keeps the permission bits of group and others, so only the owner may have access:
    // 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    // Tries the address as well as the real file name, since knowing either one must not be enough
    // to fetch the picture.
    for (const route of [
      `/cloud/files/${reply.img_address}`,
      `/cloud/files/certification/${path.basename(file)}`,
      `/certification/${path.basename(file)}`,
    ]) {
      expect((await server.get(route)).status).toBe(404);
    }
    // Neither the address nor the bytes are known to the object store.
    const stored = server.db.prepare<[string], number>('SELECT COUNT(*) FROM objects WHERE key LIKE ?').pluck();
    expect(stored.get(`%${reply.img_address}%`)).toBe(0);
  });

  it.each([
    ['not a PNG', `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`, '请上传PNG图片'],
    ['too large', dataUrl(Buffer.concat([png(), Buffer.alloc(MAX_PICTURE_BYTES)])), '图片不能超过2M'],
    ['empty', '', '请选择图片'],
  ])('refuses a picture that is %s, storing nothing', async (_, body, msg) => {
    const user = addUser(server);
    const reply = await upload(user.token, body);
    expect(reply).toMatchObject({ s: 2, msg });
    expect(reply.img_address).toBeUndefined();
    const count = server.db.prepare<[number], number>('SELECT COUNT(*) FROM certification_pictures WHERE user_id = ?');
    // Counts this user's rows alone, because pictures from the other tests are in the same table.
    expect(count.pluck().get(user.id)).toBe(0);
  });
});

describe('badge applications', () => {
  it('refuses an application naming another user’s picture, and takes no fee', async () => {
    const owner = addUser(server);
    const other = addUser(server);
    setPoints(other.id, 500);
    const theirs = await threePictures(owner.token);
    const mine = await threePictures(other.token);
    // Two pictures are the applicant's own and one is not, so a check of the first picture alone
    // would miss it. The 500 points cover the level 1 fee of 100, so the refusal cannot come from
    // the balance.
    const reply = await server.post(
      '/public/portal/user/apply_member',
      application(other.token, [mine[0]!, mine[1]!, theirs[2]!]),
    );
    expect(reply.body).toMatchObject({ s: 2, msg: '图片已失效，请重新上传' });
    expect(points(other.id)).toBe(500);
  });

  it('takes the fee once under concurrent submits, one open application per level', async () => {
    const user = addUser(server);
    setPoints(user.id, 1000);
    const pictures = await threePictures(user.token);
    // Five identical applications are sent without waiting for one another. Checking for an open
    // application and taking the fee must act as one step, or several would pass the check and
    // each would pay.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        server.post('/public/portal/user/apply_member', application(user.token, pictures)),
      ),
    );
    expect(replies.filter((reply) => reply.body.s === 1)).toHaveLength(1);
    // One fee of 100 leaves 900 of the 1000 points; a second one would show here as 800.
    expect(points(user.id)).toBe(900);
    const ledger = server.db
      .prepare<[number], number>(
        "SELECT SUM(delta) FROM ledger_entries WHERE user_id = ? AND kind = 'certification_fee'",
      )
      .pluck()
      .get(user.id);
    expect(ledger).toBe(-100);
    // Another level is another application, at its own fee.
    const blue = await server.post('/public/portal/user/apply_member', application(user.token, pictures, '2'));
    expect(blue.body.s).toBe(1);
    // Level 2 costs 200, so 900 becomes 700. The same three pictures may serve both applications.
    expect(points(user.id)).toBe(700);
  });

  it('refuses when the points fall short, leaving no application behind', async () => {
    const user = addUser(server);
    // 150 points would pay for level 1 at 100 but not for level 3 at 200, so the fee compared must
    // be that of the level asked for.
    setPoints(user.id, 150);
    const pictures = await threePictures(user.token);
    const reply = await server.post('/public/portal/user/apply_member', application(user.token, pictures, '3'));
    expect(reply.body).toMatchObject({ s: 2, msg: '可用XB不足，提交申请需要消耗200可用XB' });
    expect(points(user.id)).toBe(150);
    const open = server.db.prepare<[number], number>('SELECT COUNT(*) FROM member_applications WHERE user_id = ?');
    expect(open.pluck().get(user.id)).toBe(0);
  });

  it.each([
    ['level', '4', '请求参数有误'],
    ['platform_name', '', '请填写所有输入项！'],
    ['platform_username', '一二三四五六七八九十一', '昵称限制10个汉字'],
    ['platform_fans_num', '1万', '粉丝数请输入纯数字'],
    ['img_address_one', '', '请选择上传的截图！'],
    ['img_address_two', '../objects/x', '图片已失效，请重新上传'],
    ['img_address_three', '', '请上传手持身份证照片'],
  ])('refuses a bad %s', async (field, value, msg) => {
    const user = addUser(server);
    setPoints(user.id, 1000);
    const pictures = await threePictures(user.token);
    // The tested field comes after the spread and so replaces the good value, leaving the rest
    // valid. The points are ample, so the message can only be about that field.
    const reply = await server.post('/public/portal/user/apply_member', {
      ...application(user.token, pictures),
      [field]: value,
    });
    expect(reply.body).toMatchObject({ s: 2, msg });
    expect(points(user.id)).toBe(1000);
  });

  it('an approval by the admin command sets the badge the cards carry', async () => {
    const user = addUser(server);
    setPoints(user.id, 1000);
    const pictures = await threePictures(user.token);
    await server.post('/public/portal/user/apply_member', application(user.token, pictures, '3'));
    const reviewed = admin('badge-pictures', user.mobile);
    // Each output line is a file path, two spaces and a status. Splitting on the two spaces gives
    // the status here and the path in the loop below.
    expect(reviewed.split('\n').map((line) => line.split('  ')[1])).toEqual(
      Array(3).fill('level 3 application under review: kept until it is decided'),
    );
    for (const line of reviewed.split('\n')) expect(fs.existsSync(line.split('  ')[0]!)).toBe(true);
    admin('badge', user.mobile, 'approve', '3');
    expect(server.db.prepare<[number], number>('SELECT vip FROM users WHERE id = ?').pluck().get(user.id)).toBe(3);
    // The first approval closed the application, so a repeated command finds none open and throws
    // instead of deciding twice.
    expect(() => admin('badge', user.mobile, 'approve', '3')).toThrow(/no open level 3/);
  });
});

describe('cooperation roles', () => {
  const standing = async (token: string) =>
    (await server.post('/public/portal/user/identity_load', { token })).body.info as Record<string, unknown>;

  it('the volunteer: conditions on the server, the 5000 points frozen once while reviewed, back on approval', async () => {
    const user = addUser(server, '志愿者');
    setPoints(user.id, 6000);
    expect(await standing(user.token)).toEqual({
      user_nickname: '志愿者',
      available_score: 6000,
      voluntree: 0,
      advertisers: 0,
    });
    // The 6000 points already meet the 5000 needed, so it is the missing referrals that refuse
    // this one.
    const noReferrals = await server.post('/public/portal/user/apply_volunteer', { token: user.token });
    expect(noReferrals.body).toMatchObject({ s: 2, msg: '申请志愿者需要20个以上已实名认证的直推' });

    // Exactly 20 invitees, the lowest number that passes.
    for (let i = 0; i < 20; i++) verifiedInvitee(user.id);
    const [first, second] = await Promise.all([
      server.post('/public/portal/user/apply_volunteer', { token: user.token }),
      server.post('/public/portal/user/apply_volunteer', { token: user.token }),
    ]);
    // Either request may win the race, so the results are sorted before comparing: one accepted,
    // one refused.
    expect([first.body.s, second.body.s].sort()).toEqual([1, 2]);
    // 6000 less one hold of 5000 leaves 1000. A second hold would show in the balances and as two
    // more entries.
    expect(holdings(user.id)).toEqual({ available: 1000, frozen: 5000, entries: HELD });
    // `voluntree` reads 0 with no application, 2 while one is under review and 1 once approved.
    expect(await standing(user.token)).toMatchObject({ available_score: 1000, voluntree: 2 });
    const wealth = await server.post('/public/portal/user/get_money_info', { token: user.token });
    expect(wealth.body.info).toMatchObject({ available_score: 1000, freeze_score: 5000 });

    admin('role', user.mobile, 'volunteer', 'approve');
    expect(await standing(user.token)).toMatchObject({ voluntree: 1, available_score: 6000 });
    expect(holdings(user.id)).toEqual({ available: 6000, frozen: 0, entries: [...HELD, ...RELEASED] });
    const again = await server.post('/public/portal/user/apply_volunteer', { token: user.token });
    expect(again.body).toMatchObject({ s: 2, msg: '您已是志愿者' });
    expect(points(user.id)).toBe(6000);
  });

  it('a refused volunteer gets the frozen points back and may apply again', async () => {
    const user = addUser(server);
    setPoints(user.id, 5000);
    verifiedInvitee(user.id);
    // A second server on the same data folder asks for one referral instead of 20, so a single
    // invitee is enough. The token and the balances are shared through that folder, and `holdings`
    // can go on reading through the first server.
    const local = await startServer({ VOLUNTEER_REFERRALS: '1' }, server.dataDir);
    try {
      expect((await local.post('/public/portal/user/apply_volunteer', { token: user.token })).body.s).toBe(1);
      expect(holdings(user.id)).toEqual({ available: 0, frozen: 5000, entries: HELD });
      runAdmin(['--data', local.dataDir, 'role', user.mobile, 'volunteer', 'reject']);
      expect(holdings(user.id)).toEqual({ available: 5000, frozen: 0, entries: [...HELD, ...RELEASED] });
      expect((await local.post('/public/portal/user/identity_load', { token: user.token })).body.info.voluntree).toBe(
        0,
      );
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave a second server running on
      // the folder that later tests use.
      await local.stop(true);
    }
  });

  it('an application made before its points were frozen gets them frozen, and back at its review', () => {
    const user = addUser(server);
    setPoints(user.id, 0);
    // As applications were written before: the points taken from the available account alone.
    server.db
      .prepare("INSERT INTO role_applications (user_id, role, points, created_at) VALUES (?, 'volunteer', 5000, 1)")
      .run(user.id);
    // Runs the upgrade's SQL on the row just written. It adds the 5000 to the frozen points
    // without touching the available ones, which were charged already, so only the frozen half of
    // a hold is in the ledger.
    server.db.exec(FROZEN_VOLUNTEER_POINTS);
    expect(holdings(user.id)).toEqual({ available: 0, frozen: 5000, entries: [HELD[1]] });
    admin('role', user.mobile, 'volunteer', 'reject');
    // The review then releases as usual: 5000 leave the frozen points, which the upgrade has
    // filled, and go back to the available ones.
    expect(holdings(user.id)).toEqual({ available: 5000, frozen: 0, entries: [HELD[1], ...RELEASED] });
  });

  it('the advertiser: 10000 points compared, none taken', async () => {
    const user = addUser(server);
    // One point short is refused and exactly 10000 passes, so the limit itself is included.
    setPoints(user.id, 9999);
    const short = await server.post('/public/portal/user/apply_advertisers', { token: user.token });
    expect(short.body).toMatchObject({ s: 2, msg: '申请广告主需要10000以上的可用XB积分' });
    setPoints(user.id, 10000);
    expect((await server.post('/public/portal/user/apply_advertisers', { token: user.token })).body.s).toBe(1);
    // Unlike the volunteer's, these points stay available while the application is reviewed.
    expect(points(user.id)).toBe(10000);
    expect(await standing(user.token)).toMatchObject({ advertisers: 2 });
    admin('role', user.mobile, 'advertiser', 'approve');
    const flag = server.db.prepare<[number], number>('SELECT advertisers FROM users WHERE id = ?').pluck().get(user.id);
    expect(flag).toBe(1);
  });
});

describe('the certification notices', () => {
  it('are listed without a token, in order, as stored', async () => {
    const reply = await server.post('/public/portal/user/certification_notice_list');
    expect(reply.body.s).toBe(1);
    expect(reply.body.list.map((notice: { title: string }) => notice.title)).toEqual([
      '原创认证开放申请',
      '蓝V、黄V认证说明',
      '违规使用认证标识的处理',
    ]);
  });
});

// Last in the file: it moves the server's clock on by weeks.
describe('certification picture retention', () => {
  const DAY = 24 * 3_600_000;
  const RETENTION = 30 * DAY;
  // Runs beside the server's clock in milliseconds. Both must move together through `advance`,
  // because the server dates uploads by its own clock while the sweep and `decideBadge` are given
  // this one.
  let clock = START_SECONDS * 1000;
  const advance = (ms: number) => {
    server.advance(ms);
    clock += ms;
  };
  const sweep = () => sweepPictures(server.db, pictureFolder(server.dataDir), clock, RETENTION);
  // True needs both the database row and the file on disk, in the order of the addresses given.
  // False alone does not tell which of the two is gone.
  const kept = (addresses: string[]) =>
    addresses.map((address) => {
      const file = server.db
        .prepare<[string], string>('SELECT file FROM certification_pictures WHERE address = ?')
        .pluck()
        .get(address);
      return file !== undefined && fs.existsSync(file);
    });
  const applicant = async (level: string) => {
    const user = addUser(server);
    setPoints(user.id, 1000);
    const pictures = await threePictures(user.token);
    expect(
      (await server.post('/public/portal/user/apply_member', application(user.token, pictures, level))).body.s,
    ).toBe(1);
    return { ...user, pictures };
  };

  it('deletes a picture no application names after a day and a decided one’s after the retention period, never an open one’s', async () => {
    const open = await applicant('2');
    // The stray picture belongs to a user with an open application that does not name it, so
    // having an open application must not protect a user's other pictures.
    const stray = (await upload(open.token)).img_address!;
    const decided = await applicant('1');
    decideBadge(server.db, decided.id, 1, false, clock);

    // One second short of a day, nothing may go: the stray picture, three open ones and three
    // decided ones make seven.
    advance(DAY - 1000);
    sweep();
    expect(kept([stray, ...open.pictures, ...decided.pictures])).toEqual(Array(7).fill(true));
    // Now one second past the day, which is the stray picture's limit alone.
    advance(2000);
    sweep();
    expect(kept([stray, ...open.pictures, ...decided.pictures])).toEqual([false, ...Array(6).fill(true)]);

    expect(admin('badge-pictures', open.mobile).split('\n')).toEqual(
      Array(3).fill(expect.stringMatching(/^\S+\.png {2}level 2 application under review: kept until it is decided$/)),
    );
    // The clock stands a day and a second after the decision. Taking both off gives the moment of
    // the decision, and the retention period is counted from there, not from the upload.
    const until = new Date(clock - DAY - 1000 + RETENTION).toISOString();
    expect(admin('badge-pictures', decided.mobile).split('\n')).toEqual(
      Array(3).fill(
        expect.stringMatching(new RegExp(`^\\S+\\.png {2}level 1 application decided: deleted after ${until}$`)),
      ),
    );

    // A day and a second have passed already, so this stops one second before the 30 days since
    // the decision are over. The next step of two seconds crosses that limit.
    advance(RETENTION - DAY - 2000);
    sweep();
    expect(kept(decided.pictures)).toEqual([true, true, true]);
    advance(2000);
    sweep();
    // The open application's pictures are older than the whole retention period by now and still
    // stay, since age does not count until a decision is made.
    expect(kept([...open.pictures, ...decided.pictures])).toEqual([true, true, true, false, false, false]);
    expect(admin('badge-pictures', decided.mobile)).toBe(`${decided.mobile}: no certification pictures kept`);
  });

  it('a start sweeps with the retention period of its setting', async () => {
    const user = await applicant('3');
    // Decided three days before the clock that a new server starts with.
    decideBadge(server.db, user.id, 3, true, START_SECONDS * 1000 - 3 * DAY);
    // Three days since the decision are within 30 but beyond 2. The order matters, as both rounds
    // use the same pictures and the second deletes them.
    for (const [days, left] of [
      ['30', true],
      ['2', false],
    ] as const) {
      // The new server begins at the starting clock, not at the one moved on above. It is stopped
      // at once without a request, so a missing picture was removed by the start itself.
      const local = await startServer({ CERTIFICATION_RETENTION_DAYS: days }, server.dataDir);
      await local.stop(true);
      expect(kept(user.pictures)).toEqual(Array(3).fill(left));
    }
  });
});
