// A stand-in server for browser tests: its own process, port and data folder,
// with its log kept so a test can read the SMS codes it "sent".
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StandIn {
  readonly url: string;
  readonly dataDir: string;
  /** The server's own process (benches read its memory). */
  readonly pid: number;
  /** The newest code sent to this number, waiting for its log line if need be. */
  smsCode(mobile: string, purpose?: 'register' | 'reset'): Promise<string>;
  /** Runs an admin command on the data folder, as an operator would. */
  admin(...args: string[]): Promise<void>;
  stop(): Promise<void>;
}

function runNode(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennox-e2e-'));
  const child = runNode(['server/main.ts'], { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env });
  let log = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    log += chunk.toString('utf8');
    for (const wake of waiters) wake();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  function waitFor<T>(find: () => T | null, what: string, ms = 15_000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found !== null) {
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`stand-in: no ${what} within ${ms} ms; log so far:\n${log}`));
      }, ms);
      waiters.add(check);
      check();
    });
  }

  const url = await waitFor(() => /open (http:\/\/\S+?)\/?\s/.exec(log)?.[1] ?? null, 'address');

  return {
    url,
    dataDir,
    pid: child.pid!,
    smsCode: (mobile, purpose = 'register') =>
      waitFor(() => {
        const lines = [...log.matchAll(new RegExp(`\\[sms\\] ${purpose} ${mobile} code (\\d+)`, 'g'))];
        return lines.at(-1)?.[1] ?? null;
      }, `SMS code for ${mobile}`),
    admin: (...args) =>
      new Promise<void>((resolve, reject) => {
        const admin = runNode(['server/admin.ts', '--data', dataDir, ...args], {});
        admin.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`admin ${args.join(' ')} exited ${code}`)),
        );
      }),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        // A server that does not stop in time is not worth failing a test over.
        const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
