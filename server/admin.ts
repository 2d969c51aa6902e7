// Operator commands on a data folder; deliberately not reachable over HTTP.
//   node --import tsx server/admin.ts --data DIR <command>
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from './db';
import { openDb } from './db';
import { findUserByMobile } from './accounts/accounts';
import { decideBadge, decideRole } from './certification/certification';
import { keptPictures, keptReason } from './certification/retention';
import { loadConfig } from './config';
import { moveHolding } from './money/ledger';
import { answerOpinion } from './pages/opinions';
import { isAdKind, setAdPrice } from './ads/adPrices';
import { PASSED, REJECTED, reviewAd } from './ads/myAds';
import { setPayWayOpen } from './money/payWays';
import { addRewardCode, newRewardCode } from './money/rewardCodes';
import { createSwitches } from './releases/switches';

export const USAGE = `usage: node --import tsx server/admin.ts --data DIR <command>
commands:
  maintenance on|off
  min-version <version|none>
  latest-version <version>
  disable <mobile>
  enable <mobile>
  notice <mobile> unread|read
  pay-way charge|withdraw <way id> open|closed
  badge <mobile> approve|reject <level 1-3>
  set-badge <mobile> <level 0-3>
  badge-pictures <mobile>
  role <mobile> volunteer|advertiser approve|reject
  grant-xb <mobile> <points>
  ad <advertisement id> approve|reject
  ad-price <kind 1-4> <points>
  answer <feedback id> "<answer text>"
  reward-code <X钻 (the service screen promises 10)>`;

const DAY_MS = 24 * 60 * 60_000;

// The server waits a quarter of a second for a lock; a command can wait for the server longer.
const COMMAND_BUSY_TIMEOUT_MS = 5000;

/**
 * One statement, so the command holds the write lock only while it runs: the
 * server's writes wait for it, and must not wait long.
 */
function setOnAccount(db: Db, mobile: string, column: 'disabled' | 'notice_status', value: number): void {
  const { changes } = db.prepare(`UPDATE users SET ${column} = ? WHERE mobile = ?`).run(value, mobile);
  if (changes === 0) throw new Error(`no account ${mobile}`);
}

const FURTHER_VALUES: Readonly<Record<string, number>> = {
  notice: 1,
  'pay-way': 2,
  badge: 2,
  'set-badge': 1,
  role: 2,
  'grant-xb': 1,
  ad: 1,
  'ad-price': 1,
  answer: 1,
};

function accountId(db: Db, mobile: string): number {
  const user = findUserByMobile(db, mobile);
  if (!user) throw new Error(`no account ${mobile}`);
  return user.id;
}

/** Runs one command; returns the line to print. Throws with a message on bad input. */
export function runAdmin(args: readonly string[]): string {
  const dataAt = args.indexOf('--data');
  const dataDir = dataAt >= 0 ? args[dataAt + 1] : undefined;
  if (!dataDir) throw new Error(USAGE);
  const [command, value, ...extra] = args.filter((_, i) => i !== dataAt && i !== dataAt + 1);
  // Values beyond the first, by command.
  const further = FURTHER_VALUES[command ?? ''] ?? 0;
  if (!command || value === undefined || extra.length !== further) throw new Error(USAGE);

  const db = openDb(path.resolve(dataDir), { busyTimeoutMs: COMMAND_BUSY_TIMEOUT_MS });
  try {
    const switches = createSwitches(db);
    switch (command) {
      case 'maintenance':
        switches.set('maintenance', value);
        return `maintenance ${value}`;
      case 'min-version': {
        const version = value === 'none' ? '' : value;
        switches.set('min_client_version', version);
        return `minimum client version ${version || 'none'}`;
      }
      case 'latest-version':
        switches.set('latest_version', value);
        return `latest version ${value}`;
      case 'disable':
      case 'enable':
        setOnAccount(db, value, 'disabled', command === 'disable' ? 1 : 0);
        return `${value} ${command}d`;
      case 'notice': {
        // Unread makes the home screen show the first notice again at the next sign-in.
        const state = extra[0];
        if (state !== 'unread' && state !== 'read') throw new Error(USAGE);
        setOnAccount(db, value, 'notice_status', state === 'read' ? 1 : 0);
        return `${value} notice ${state}`;
      }
      case 'pay-way': {
        // A way closed shows the wallet its "quota used up" state and refuses its requests.
        const [wayId, state] = extra;
        if ((value !== 'charge' && value !== 'withdraw') || !/^[12]$/.test(wayId!)) throw new Error(USAGE);
        if (state !== 'open' && state !== 'closed') throw new Error(USAGE);
        setPayWayOpen(db, value, Number(wayId), state === 'open');
        return `${value} way ${wayId} ${state}`;
      }
      case 'badge': {
        // Approving sets the badge the cards show, and with it the larger video limit.
        const [decision, level] = extra;
        if ((decision !== 'approve' && decision !== 'reject') || !/^[123]$/.test(level!)) throw new Error(USAGE);
        if (!decideBadge(db, accountId(db, value), Number(level), decision === 'approve', Date.now()))
          throw new Error(`no open level ${level} application of ${value}`);
        return `${value} level ${level} ${decision}d`;
      }
      case 'set-badge': {
        if (!/^[0-3]$/.test(extra[0]!)) throw new Error(USAGE);
        db.prepare('UPDATE users SET vip = ? WHERE id = ?').run(Number(extra[0]), accountId(db, value));
        return `${value} badge ${extra[0]}`;
      }
      case 'badge-pictures': {
        // For reviewers only: each kept file and why it is kept, never an address on the web.
        const retentionMs = loadConfig().certificationRetentionDays * DAY_MS;
        const kept = keptPictures(db, retentionMs, accountId(db, value));
        if (kept.length === 0) return `${value}: no certification pictures kept`;
        return kept.map(({ file, because }) => `${file}  ${keptReason(because)}`).join('\n');
      }
      case 'role': {
        const [role, decision] = [extra[0], extra[1]];
        if (role !== 'volunteer' && role !== 'advertiser') throw new Error(USAGE);
        if (decision !== 'approve' && decision !== 'reject') throw new Error(USAGE);
        if (!decideRole(db, accountId(db, value), role, decision === 'approve', Date.now()))
          throw new Error(`no open ${role} application of ${value}`);
        return `${value} ${role} ${decision}d`;
      }
      case 'grant-xb': {
        if (!/^[1-9]\d{0,8}$/.test(extra[0]!)) throw new Error(USAGE);
        const userId = accountId(db, value);
        moveHolding(db, { userId, holding: 'xb', delta: Number(extra[0]), kind: 'operator_grant', note: '运营发放' });
        return `${value} +${extra[0]} XB`;
      }
      case 'ad': {
        // A passed advertisement joins the home lists' draw; a rejected one awaits its edit.
        const verdict = extra[0];
        if (!/^[1-9]\d{0,14}$/.test(value) || (verdict !== 'approve' && verdict !== 'reject')) throw new Error(USAGE);
        reviewAd(db, Number(value), verdict === 'approve' ? PASSED : REJECTED);
        return `advertisement ${value} ${verdict === 'approve' ? 'approved' : 'rejected'}`;
      }
      case 'ad-price': {
        // Advertisements already bought keep the price they were bought at.
        const kind = Number(value);
        if (!/^[1-4]$/.test(value) || !isAdKind(kind) || !/^[1-9]\d{0,5}$/.test(extra[0]!)) throw new Error(USAGE);
        setAdPrice(db, kind, Number(extra[0]));
        return `advertisement kind ${value} costs ${extra[0]} XB`;
      }
      case 'answer': {
        // The user's feedback list shows the answer beside their text from the next load on.
        const answer = extra[0]!.trim();
        if (!/^[1-9]\d{0,14}$/.test(value) || answer === '' || [...answer].length > 500) throw new Error(USAGE);
        if (!answerOpinion(db, Number(value), answer, Date.now())) throw new Error(`no feedback ${value}`);
        return `feedback ${value} answered`;
      }
      case 'reward-code': {
        // A fresh random code for a service group's administrators to hand out.
        if (!/^[1-9]\d{0,5}$/.test(value)) throw new Error(USAGE);
        const diamonds = Number(value);
        const code = newRewardCode();
        if (!addRewardCode(db, code, diamonds, Date.now())) throw new Error('code taken, run again');
        return `${code} (${diamonds} X钻)`;
      }
      default:
        throw new Error(USAGE);
    }
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    console.log(runAdmin(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
