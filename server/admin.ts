// Operator commands on a data folder; deliberately not reachable over HTTP.
//   node --import tsx server/admin.ts --data DIR <command>
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from './db';
import { openDb } from './db';
import { setPayWayOpen } from './payWays';
import { createSwitches } from './switches';

export const USAGE = `usage: node --import tsx server/admin.ts --data DIR <command>
commands:
  maintenance on|off
  min-version <version|none>
  latest-version <version>
  disable <mobile>
  enable <mobile>
  notice <mobile> unread|read
  pay-way charge|withdraw <way id> open|closed`;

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

/** Runs one command; returns the line to print. Throws with a message on bad input. */
export function runAdmin(args: readonly string[]): string {
  const dataAt = args.indexOf('--data');
  const dataDir = dataAt >= 0 ? args[dataAt + 1] : undefined;
  if (!dataDir) throw new Error(USAGE);
  const [command, value, ...extra] = args.filter((_, i) => i !== dataAt && i !== dataAt + 1);
  // Values beyond the first, by command.
  const further = command === 'notice' ? 1 : command === 'pay-way' ? 2 : 0;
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
