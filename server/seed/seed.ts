import type { Config } from '../config';
import type { Db } from '../db';
import type { ObjectStore } from '../media/storage';
import { createUser, findUserByMobile } from '../accounts/accounts';
import { NOTICE_PICTURE_KEY, seedAdApps, seedFeed, seedReviewQueue, seedTopics, storeNoticePicture } from './feed';
import { seedCertification } from './certification';
import { seedAds } from './ads';
import { seedComments } from './comments';
import { seedGifts } from './gifts';
import { seedPeople } from './people';
import { seedWallet } from './wallet';
import { seedWealth } from './wealth';
import { seedUserCentre } from './userCentre';
import { seedCommunity } from './community';
import { PUBLIC_ROOT } from '../media/storage';

export const DEMO_NICKNAME = 'Fennox小编';
/** The invite code that a first registration can use. */
export const DEMO_INVITE_CODE = 'FENNOX';

// The stray script and onclick are deliberate: the client must strip them.
const AGREEMENT_HTML = `<p>Fennox段子用户服务协议</p>
<p>欢迎您使用Fennox段子（以下简称“本平台”）。在注册或使用本平台前，请您仔细阅读本协议的全部内容。您点击注册或开始使用本平台，即表示您已阅读并同意接受本协议的约束。</p>
<p><strong>一、账号注册与使用</strong><br>您应使用本人手机号注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。账号仅限本人使用，不得转让、出借或出售。</p>
<p><strong>二、用户行为规范</strong><br>您发布的段子、图片、视频及评论不得含有违法违规、色情低俗、侵犯他人权益的内容。平台有权对违规内容进行删除，并视情节对账号采取限制或封禁措施。</p>
<p onclick="alert('协议')"><strong>三、虚拟物品</strong><br>X钻、Tazo头等虚拟物品仅限在本平台内使用，不可兑换为法定货币，另有约定的除外。</p>
<script>document.title = '已阅读';</script>
<p><strong>四、隐私保护</strong><br>我们仅在提供服务所必需的范围内收集和使用您的个人信息，未经您同意不会向第三方披露，法律法规另有规定的除外。</p>
<p>本协议的最终解释权归Fennox段子运营方所有。如有疑问，请通过“意见反馈”与我们联系。</p>`;

const MAINTENANCE_HTML = `<p><strong>系统维护公告</strong></p>
<p>为了给您提供更好的服务，Fennox段子正在进行系统升级维护，预计30分钟内完成。</p>
<p>维护期间暂停使用，给您带来的不便敬请谅解。</p>`;

// The picture is written relative to the server's root, which the client puts before it.
// The script and the onclick are deliberate again.
const NOTICE_HTML = `<p><strong>欢迎来到Fennox段子</strong></p>
<p><img src="${PUBLIC_ROOT.slice(1)}${NOTICE_PICTURE_KEY}" alt="Fennox段子"></p>
<p>这里有最新鲜的段子、图片和视频。发布原创内容、参与审核、给喜欢的作者送礼物，都能获得XB奖励。</p>
<p onclick="alert('公告')">请遵守社区规范，文明发言，共同维护良好的社区氛围。</p>
<script>localStorage.clear();</script>
<p>祝您玩得开心！</p>`;

/** Demo data added after the first feed: each step runs once on a folder, whether new or seeded before it. */
const LATER_STEPS: readonly [
  string,
  (db: Db, objects: ObjectStore, demoId: number | undefined, now: number) => void,
][] = [
  ['review-queue', seedReviewQueue],
  ['ad-apps', (db) => seedAdApps(db)],
  ['gifts', (db, objects, _demoId, now) => seedGifts(db, objects, now)],
  ['comments', seedComments],
  ['people', seedPeople],
  ['topics', (db) => seedTopics(db)],
  ['wallet', seedWallet],
  ['user-centre', seedUserCentre],
  ['community', seedCommunity],
  ['certification', (db) => seedCertification(db)],
  ['advertiser', seedAds],
  ['wealth', (db, _objects, demoId, now) => seedWealth(db, demoId, now)],
];

/** Fills an empty data folder; a later start finds the rows and leaves them alone. */
export function seed(db: Db, config: Config, objects: ObjectStore, now: number): void {
  db.transaction(() => {
    const users = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n;
    if (users === 0) {
      createUser(
        db,
        {
          mobile: config.demoAccount,
          nickname: DEMO_NICKNAME,
          password: config.demoPassword,
          inviteCode: DEMO_INVITE_CODE,
          invitedBy: null,
          // The demo reader has seen the notice, so the home screen opens straight away.
          noticeStatus: 1,
        },
        now,
      );
    }
    const insertDocument = db.prepare('INSERT OR IGNORE INTO documents (name, html) VALUES (?, ?)');
    insertDocument.run('agreement', AGREEMENT_HTML);
    insertDocument.run('maintenance', MAINTENANCE_HTML);
    insertDocument.run('notice', NOTICE_HTML);
    storeNoticePicture(objects, now);
    // Also fills a folder from a build that had no feed yet.
    const jokes = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM jokes').get()!.n;
    const demoId = findUserByMobile(db, config.demoAccount)?.id;
    if (jokes === 0) seedFeed(db, objects, demoId, now);
    const done = new Set(db.prepare<[], string>('SELECT name FROM seed_steps').pluck().all());
    for (const [name, step] of LATER_STEPS) {
      if (done.has(name)) continue;
      step(db, objects, demoId, now);
      db.prepare('INSERT INTO seed_steps (name, run_at) VALUES (?, ?)').run(name, now);
    }
  })();
}
