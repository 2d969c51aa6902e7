// The demo's community notices with votes, the customer-service groups, a reward code, the
// demo account's feedback (some of it answered), the platform figures kept as set, and the
// shop and strategy texts. Pictures in the HTML are server-relative, as the client expects.
import type { Db } from '../db';
import type { Rgb } from '../media/png';
import type { ObjectStore } from '../media/storage';
import { VOTE_AGAINST, VOTE_FOR, addNotice } from '../pages/communityNotices';
import { answerOpinion } from '../pages/opinions';
import { setFigure } from '../pages/platformFigures';
import { palettePng } from '../media/png';
import { REWARD_CODE_DIAMONDS, addRewardCode } from '../money/rewardCodes';
import { addServiceGroup } from '../pages/serviceGroups';
import { PUBLIC_ROOT } from '../media/storage';

/** The reward code the README's demo hands out; any other code is random (newRewardCode). */
export const DEMO_REWARD_CODE = 'FNXD-7QK2-M9TA';

const DAY_MS = 86_400_000;
/**
 * Must not exceed the number of titles below, because seedCommunity indexes them without a check.
 */
const NOTICE_COUNT = 14;

const NOTICE_TITLES: readonly string[] = [
  'Fennox段子社区公约更新',
  '新功能投票：段子合集',
  '春节活动预告',
  '审核志愿者招募',
  '打赏规则调整说明',
  '新功能投票：夜间模式',
  'XB积分兑换商城上新',
  '关于清理违规账号的公告',
  '新功能投票：语音段子',
  '客服群调整通知',
  '版本更新：评论区优化',
  '原创作者扶持计划',
  '新功能投票：每日话题',
  '社区周年庆活动',
];

/**
 * Oldest first. A null answer leaves that feedback unanswered.
 */
const FEEDBACK: readonly [content: string, answer: string | null][] = [
  ['视频有时候加载很慢，能优化一下吗？', '感谢反馈，我们已经在优化视频加载速度了。'],
  ['希望可以增加夜间模式。', '夜间模式正在投票中，欢迎到社区公告参与投票。'],
  ['签到能不能有连续签到奖励？', null],
  ['打赏记录在哪里看？', '在“我的”里面的礼物记录中可以查看。'],
  ['我的段子审核了很久还没通过。', '审核高峰期会慢一些，请耐心等待。'],
  ['建议增加段子合集功能。', null],
  ['提现什么时候到账？', '提现一般在1到3个工作日内到账。'],
  ['评论区能不能支持图片？', null],
  ['邀请好友的奖励什么时候发？', '好友注册成功后奖励会自动发放。'],
  ['首页刷新后会出现重复的段子。', '已记录，我们会尽快修复。'],
  ['希望能关注更多的作者分类。', null],
  ['客服群满了加不进去。', '请关闭页面稍后再打开，系统会自动更换二维码。'],
];

/**
 * The two picture paths must match the keys stored at the end of seedCommunity.
 */
const SHOP_INTRODUCE = `<p><strong>Fennox商城介绍</strong></p>
<p><img src="${PUBLIC_ROOT.slice(1)}/shop/intro-1.png" alt="商城"></p>
<p>Fennox商城是Fennox段子的官方商城，用户可以使用XB积分兑换购物卡，在商城中购买各类商品。</p>
<p><img src="${PUBLIC_ROOT.slice(1)}/shop/intro-2.png" alt="购物卡"></p>
<p>购物卡兑换后即时到账，可在商城下单时直接抵扣。</p>`;

const STRATEGY_INTRODUCE = `<p>用户打赏X钻时，打赏者与被打赏者按比例获得XB积分回馈：</p>
<p>1. 打赏者获得打赏X钻价值30%的XB积分；</p>
<p>2. 被打赏者获得打赏X钻价值70%的XB积分；</p>
<p>3. XB积分每日从回馈池中释放，释放数量以平台公布的数据为准。</p>`;

const GROUPS: readonly string[] = ['Fennox段子官方客服1群', 'Fennox段子官方客服2群', 'Fennox段子官方客服3群'];

// Generated once per process: tests start many servers, each seeding a fresh folder.
const pictures = new Map<string, Buffer>();
/**
 * The name must include everything that affects the drawing, since a known name returns the stored
 * bytes without calling make. Callers share one Buffer, so none may change it.
 */
function cached(name: string, make: () => Buffer): Buffer {
  let bytes = pictures.get(name);
  if (!bytes) pictures.set(name, (bytes = make()));
  return bytes;
}

/** A banner of diagonal bands in the notice's own colours. */
function bandPicture(n: number, width: number, height: number): Buffer {
  return cached(`bands-${n}-${width}x${height}`, () => drawBands(n, width, height));
}

function drawBands(n: number, width: number, height: number): Buffer {
  // The remainders keep the second colour within byte range: red 0 to 199, green 120 to 219, blue
  // 81 to 200. Picture 3 gets 1, 213, 149.
  const palette: Rgb[] = [
    [250, 236, 214],
    [(n * 67) % 200, 120 + ((n * 31) % 100), 200 - ((n * 17) % 120)],
    [60, 60, 70],
  ];
  const indices = new Uint8Array(width * height);
  for (let y = 0, i = 0; y < height; y++) {
    // Bands are 24 pixels wide along a row and alternate between the first two colours; n % 3 sets
    // their slant. With n = 1, pixel (10, 10) gives 30 / 24, so band 1, and (10, 20) gives 50 /
    // 24, band 2, which is colour 0 again.
    for (let x = 0; x < width; x++, i++) indices[i] = Math.floor((x + y * (1 + (n % 3))) / 24) % 2;
  }
  return palettePng(width, height, palette, indices);
}

function noticeHtml(n: number, title: string, pictureKey: string): string {
  // One notice carries an inline handler on purpose: the client must strip it.
  const handler = n === 2 ? ' onclick="alert(1)"' : '';
  return `<p><strong>${title}</strong></p>
<p><img src="${PUBLIC_ROOT.slice(1)}${pictureKey}" alt="${title}"></p>
<p${handler}>亲爱的Fennox段子用户：${title}的详细内容如下，欢迎大家投票表达您的意见。</p>
<p>A.很期待 —— 希望尽快上线；B.没兴趣 —— 暂时不需要。</p>
<p>Fennox段子运营团队</p>`;
}

/**
 * Votes come from accounts whose password entry is '!', so those must be seeded first; without
 * them the notices simply get no votes. Feedback is inserted unconditionally, so a second run
 * would add it again.
 */
export function seedCommunity(db: Db, objects: ObjectStore, demoId: number | undefined, now: number): void {
  const voters = db
    .prepare<[], number>("SELECT id FROM users WHERE password_hash = '!' ORDER BY id LIMIT 30")
    .pluck()
    .all();
  const vote = db.prepare('INSERT INTO notice_votes (notice_id, user_id, choice, created_at) VALUES (?, ?, ?, ?)');
  for (let n = 0; n < NOTICE_COUNT; n++) {
    const pictureKey = `/notice/community-${n % 4}.png`;
    // Four pictures serve all the notices. The first four passes store them, so notice 5 finds
    // community-1 already there.
    if (n < 4) objects.put(pictureKey, bandPicture(n, 320, 120), 'image/png', now);
    const title = NOTICE_TITLES[n]!;
    // Notices are a day apart, oldest first: the first is 14 days old, the last one day.
    const createdAt = now - (NOTICE_COUNT - n) * DAY_MS;
    const id = addNotice(db, title, noticeHtml(n, title, pictureKey), 40 + ((n * 37) % 260), createdAt);
    // Each notice takes 5 to 29 voters from the front of the list, or fewer if the list is
    // shorter; notice 3 takes 26. Every third voter is against, starting at a place that shifts
    // with n. For notice 0, voters 0 and 3 of its five are against.
    voters.slice(0, 5 + ((n * 7) % 25)).forEach((userId, i) => {
      vote.run(id, userId, (i + n) % 3 === 0 ? VOTE_AGAINST : VOTE_FOR, createdAt);
    });
  }

  GROUPS.forEach((name, i) => {
    addServiceGroup(
      db,
      objects,
      { name, qrKey: `/service/group-${i + 1}.png`, joinText: `Fennox段子客服群${i + 1}`, position: i },
      now,
    );
  });
  addRewardCode(db, DEMO_REWARD_CODE, REWARD_CODE_DIAMONDS, now);

  // Only the feedback needs the demo account; everything else is seeded without it.
  if (demoId !== undefined) {
    const insert = db.prepare('INSERT INTO opinions (user_id, content, created_at) VALUES (?, ?, ?)');
    FEEDBACK.forEach(([content, answer], i) => {
      const at = now - (FEEDBACK.length - i) * DAY_MS;
      const id = Number(insert.run(demoId, content, at).lastInsertRowid);
      // The answer comes an hour after the question, which still lies in the past for the newest
      // entry, asked one day ago.
      if (answer !== null) answerOpinion(db, id, answer, at + 3_600_000);
    });
  }

  setFigure(db, 'feedback_pool_total', '10000000');
  // The same split is written out in STRATEGY_INTRODUCE, so change both together.
  setFigure(db, 'consume_return_proportion', '30% / 70%');
  objects.put('/shop/intro-1.png', bandPicture(7, 320, 160), 'image/png', now);
  objects.put('/shop/intro-2.png', bandPicture(8, 320, 160), 'image/png', now);
  // OR IGNORE leaves a document already stored under the name as it is, so edited texts survive
  // another run.
  const document = db.prepare('INSERT OR IGNORE INTO documents (name, html) VALUES (?, ?)');
  document.run('shop_introduce', SHOP_INTRODUCE);
  document.run('strategy_introduce', STRATEGY_INTRODUCE);
}
