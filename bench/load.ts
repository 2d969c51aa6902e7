// The stand-in under load, in its own process on loopback: the recommended feed at fifty
// keep-alive clients, the same while other clients send wrong passwords and oversized bodies
// as fast as they can, while thousands of connections from one address trickle a byte now and
// then, and while clients send certification pictures of megabytes; and sign-ins with the
// right password. The clients run in worker
// threads (this file again), so the figures are the server's, not the load generator's.
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { DEMO } from '../e2e/fixtures';
import { startStandIn } from '../e2e/standIn';
import { ADDRESS_RULE } from '../server/accounts/signinGuard';
import { report, type Row } from './common';

type Traffic = 'feed' | 'signIn' | 'wrongPassword' | 'bigBody' | 'manyFields' | 'picture' | 'slowConnections';

interface Job {
  base: string;
  traffic: Traffic;
  clients: number;
  ms: number;
  token: string;
  /**
   * The loopback address the clients send from; limits per address see them as one client.
   * Guessers instead move to a new address before the limit would lock the one they use.
   */
  from: string;
}

/** Guesses from one address before a guesser moves on: one fewer than slow it down. */
const GUESSES_PER_ADDRESS = ADDRESS_RULE.failures - 1;

interface Outcome {
  latencies: number[];
  /** Replies other than the one the traffic expects, and failed connections. */
  unexpected: number;
  sample: string;
}

const FEED = '/public/portal/dz/recommend_dz';
const LOGIN = '/public/user/login/doLogin';
const PICTURE = '/public/portal/upload/image_upload_localhost';

const CUT_OFF = new Set(['EPIPE', 'ECONNRESET']);

const FEED_CLIENTS = 50;
const SIGN_IN_CLIENTS = 20;
const PICTURE_CLIENTS = 16;
const SLOW_CONNECTIONS = 5000;
/** A slow connection's pace: one byte of its body this often. */
const TRICKLE_MS = 5000;
/** Time for the slow connections to open before the feed is measured beside them. */
const SLOW_START_MS = 2000;
const PHASE_MS = 5000;
const WARM_UP_MS = 1000;

function form(fields: Record<string, string>): Buffer {
  return Buffer.from(new URLSearchParams(fields).toString());
}

// --- the clients, in a worker thread ---

const agentFrom = (address: string, sockets: number) =>
  new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress: address });

async function runJob(job: Job, worker: number): Promise<Outcome> {
  const shared = agentFrom(job.from, job.clients);
  const url = new URL(job.base);
  const big = Buffer.concat([form({ token: job.token }), Buffer.from(`&a=${'9'.repeat(2 * 1024 * 1024)}`)]);
  const many = Buffer.from(`token=${job.token}${'&f=1'.repeat(15_000)}`);
  // A data URL of about 5 MB, with the token last as the screen sends it.
  const picture = form({ img_base64: `data:image/png;base64,${'A'.repeat(5 * 1024 * 1024 - 40)}`, token: job.token });
  let wrongNumber = 0;
  const request = (): { path: string; body: Buffer; expect: (reply: { s?: number }) => boolean } => {
    switch (job.traffic) {
      case 'feed':
        return { path: FEED, body: form({ token: job.token }), expect: (reply) => reply.s === 1 };
      case 'signIn':
        return {
          path: LOGIN,
          body: form({ username: DEMO.account, password: DEMO.password, version: '2.3.8' }),
          expect: (reply) => reply.s === 1,
        };
      case 'wrongPassword':
        // A new number each time, as someone trying passwords across accounts would.
        return {
          path: LOGIN,
          body: form({ username: String(13700000000 + (wrongNumber++ % 1_000_000)), password: 'not-it-1' }),
          expect: (reply) => reply.s === 2,
        };
      case 'bigBody':
        return { path: FEED, body: big, expect: (reply) => reply.s === 2 };
      case 'manyFields':
        return { path: FEED, body: many, expect: (reply) => reply.s === 2 };
      case 'picture':
      case 'slowConnections':
        return { path: PICTURE, body: picture, expect: (reply) => reply.s === 2 };
    }
  };

  const send = (agent: http.Agent): Promise<{ ok: boolean; text: string }> => {
    const { path, body, expect } = request();
    return new Promise((resolve) => {
      const outgoing = http.request(
        {
          host: url.hostname,
          port: url.port,
          path,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let ok = false;
            try {
              ok = response.statusCode === 200 && expect(JSON.parse(text) as { s?: number });
            } catch {
              ok = false;
            }
            resolve({ ok, text });
          });
          response.on('error', () => resolve({ ok: false, text: 'response error' }));
        },
      );
      // The server may answer a body over the cap and close before it is all sent: refused too.
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        resolve({
          ok: (job.traffic === 'bigBody' || job.traffic === 'picture') && CUT_OFF.has(error.code ?? ''),
          text: String(error),
        }),
      );
      outgoing.end(body);
    });
  };

  const latencies: number[] = [];
  let unexpected = 0;
  let sample = '';
  const until = performance.now() + job.ms;
  const client = async (index: number) => {
    const rotates = job.traffic === 'wrongPassword';
    let agent = shared;
    for (let sent = 0; performance.now() < until; sent++) {
      if (rotates && sent % GUESSES_PER_ADDRESS === 0) {
        if (agent !== shared) agent.destroy();
        const n = sent / GUESSES_PER_ADDRESS;
        agent = agentFrom(`127.${100 + worker}.${index * 10 + Math.floor(n / 250)}.${(n % 250) + 1}`, 1);
      }
      const started = performance.now();
      const { ok, text } = await send(agent);
      latencies.push(performance.now() - started);
      if (!ok) {
        unexpected += 1;
        sample ||= text.slice(0, 200);
      }
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, index) => client(index)));
  shared.destroy();
  return { latencies, unexpected, sample };
}

/**
 * Connections from one address that send a request's head with a body of 60,000 bytes, then a
 * byte of it every few seconds; one the server closes is opened again at the next byte's turn.
 * Its latencies are the time each connection was held open.
 */
async function slowConnections(job: Job): Promise<Outcome> {
  const url = new URL(job.base);
  const head = `POST ${FEED} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\n`;
  const held: number[] = [];
  const sockets = new Set<net.Socket>();
  const open = () => {
    const opened = performance.now();
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: job.from }, () =>
      socket.write(head),
    );
    socket.on('error', () => {});
    socket.once('close', () => {
      held.push(performance.now() - opened);
      sockets.delete(socket);
    });
    sockets.add(socket);
  };
  for (let i = 0; i < job.clients; i++) open();
  const until = performance.now() + job.ms;
  while (performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(TRICKLE_MS, until - performance.now())));
    for (const socket of sockets) if (socket.writable) socket.write('a');
    for (let i = sockets.size; i < job.clients; i++) open();
  }
  for (const socket of sockets) socket.destroy();
  return { latencies: held, unexpected: 0, sample: '' };
}

if (!isMainThread) {
  const { job, worker } = workerData as { job: Job; worker: number };
  parentPort!.postMessage(await (job.traffic === 'slowConnections' ? slowConnections(job) : runJob(job, worker)));
}

// --- the bench, in the main thread ---

// A worker does not take the main thread's loader for its own first file: it registers tsx, then loads this one.
const WORKER_START = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`;

let workers = 0;

function inWorker(job: Job): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_START, { eval: true, workerData: { job, worker: workers++ } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Splits the clients over worker threads, so no one thread's event loop limits them. */
async function load(job: Job, threads: number): Promise<Outcome> {
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(job.clients / threads) + (i < job.clients % threads ? 1 : 0),
  ).filter((clients) => clients > 0);
  return merge(await Promise.all(shares.map((clients) => inWorker({ ...job, clients }))));
}

function merge(outcomes: readonly Outcome[]): Outcome {
  return {
    latencies: outcomes.flatMap((outcome) => outcome.latencies),
    unexpected: outcomes.reduce((sum, outcome) => sum + outcome.unexpected, 0),
    sample: outcomes.find((outcome) => outcome.sample)?.sample ?? '',
  };
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Infinity;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function describe(name: string, outcome: Outcome, ms: number): string {
  const { latencies, unexpected, sample } = outcome;
  const rate = latencies.length / (ms / 1000);
  const figures = `${latencies.length} requests, ${rate.toFixed(0)}/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`;
  return `  ${name.padEnd(30)} ${figures}${unexpected ? `, ${unexpected} unexpected (${sample})` : ''}`;
}

async function main(): Promise<number> {
  const standIn = await startStandIn();
  try {
    const signIn = await fetch(standIn.url + LOGIN, {
      method: 'POST',
      body: new URLSearchParams({ username: DEMO.account, password: DEMO.password, version: '2.3.8' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const threads = Math.max(2, Math.min(4, Math.floor(os.availableParallelism() / 4)));
    const job = (traffic: Traffic, clients: number, from: string, ms = PHASE_MS): Job => ({
      base: standIn.url,
      traffic,
      clients,
      ms,
      token,
      from,
    });

    await load(job('feed', FEED_CLIENTS, '127.0.0.1', WARM_UP_MS), threads);
    const quiet = await load(job('feed', FEED_CLIENTS, '127.0.0.1'), threads);
    // Each guesser is a thread of its own, so that five guess at once however the threads are shared out.
    const [attacked, wrong, big, many] = await Promise.all([
      load(job('feed', FEED_CLIENTS, '127.0.0.1'), threads),
      load(job('wrongPassword', 5, '127.0.0.11'), 5),
      load(job('bigBody', 2, '127.0.0.21'), 1),
      load(job('manyFields', 2, '127.0.0.22'), 1),
    ]);
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const slow = load(job('slowConnections', SLOW_CONNECTIONS, '127.0.0.31', SLOW_START_MS + PHASE_MS + 500), 1);
    await sleep(SLOW_START_MS);
    const besideSlow = await load(job('feed', FEED_CLIENTS, '127.0.0.1'), threads);
    const slowHeld = await slow;
    // Sixteen picture senders with a token from one address, then sixteen from an address each.
    const [besidePictures, pictures] = await Promise.all([
      load(job('feed', FEED_CLIENTS, '127.0.0.1'), threads),
      load(job('picture', PICTURE_CLIENTS, '127.0.0.41'), 2),
    ]);
    const spread = await Promise.all([
      load(job('feed', FEED_CLIENTS, '127.0.0.1'), threads),
      ...Array.from({ length: PICTURE_CLIENTS }, (_, i) => load(job('picture', 1, `127.0.1.${i + 1}`), 1)),
    ]);
    const [besideSpread, ...spreadPictures] = spread;
    // Last: each sign-in makes a session, and an account keeps only its newest few.
    const signIns = await load(job('signIn', SIGN_IN_CLIENTS, '127.0.0.1'), threads);

    console.log('Load on the stand-in');
    console.log(describe('feed, 50 clients', quiet, PHASE_MS));
    console.log(describe('feed, 50 clients, attacked', attacked, PHASE_MS));
    console.log(describe('  wrong passwords, 5 clients', wrong, PHASE_MS));
    console.log(describe('  2 MB bodies, 2 clients', big, PHASE_MS));
    console.log(describe('  15,000 fields, 2 clients', many, PHASE_MS));
    console.log(describe('feed, 5,000 slow connections', besideSlow, PHASE_MS));
    const heldMs = percentile(slowHeld.latencies, 50);
    console.log(
      `  ${'slow connections'.padEnd(30)} ${slowHeld.latencies.length} closed by the server, held ${heldMs.toFixed(0)} ms at the median`,
    );
    console.log(describe('feed, 16 picture senders', besidePictures, PHASE_MS));
    console.log(describe('  5 MB pictures, one address', pictures, PHASE_MS));
    console.log(describe('feed, 16 picture addresses', besideSpread!, PHASE_MS));
    console.log(describe('  5 MB pictures, 16 addresses', merge(spreadPictures), PHASE_MS));
    console.log(describe('sign-in, 20 clients', signIns, PHASE_MS));

    const quietP99 = percentile(quiet.latencies, 99);
    const rows: Row[] = [
      {
        label: 'feed: time per 1,000 requests',
        value: (PHASE_MS / quiet.latencies.length) * 1000,
        target: 1000,
        unit: 'ms',
      },
      { label: 'feed: p99', value: quietP99, target: 100, unit: 'ms' },
      {
        label: 'feed attacked: p99',
        value: percentile(attacked.latencies, 99),
        target: Math.round(2 * quietP99),
        unit: 'ms',
        note: 'target twice the quiet p99',
      },
      ...(
        [
          ['feed beside 5,000 slow connections: p99', besideSlow],
          ['feed beside 16 picture senders: p99', besidePictures],
          ['feed beside 16 picture addresses: p99', besideSpread!],
        ] as const
      ).map(([label, outcome]) => ({
        label,
        value: percentile(outcome.latencies, 99),
        target: Math.round(2 * quietP99),
        unit: 'ms',
        note: 'target twice the quiet p99',
      })),
      { label: 'sign-in: p99', value: percentile(signIns.latencies, 99), target: 500, unit: 'ms' },
      {
        label: 'replies not as expected',
        value: [quiet, attacked, wrong, big, many, besideSlow, besidePictures, pictures, ...spread, signIns].reduce(
          (sum, outcome) => sum + outcome.unexpected,
          0,
        ),
        target: 1,
        unit: '',
      },
    ];
    return report('Targets', rows);
  } finally {
    await standIn.stop();
  }
}

if (isMainThread) {
  const missed = await main();
  process.exitCode = missed ? 1 : 0;
}
