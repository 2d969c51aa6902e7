// A 40 MiB video posted to the stand-in's cloud storage, against a floor: the same multipart
// body posted to a bare sink that copies it to a file on the same disk, as any store must,
// and checks nothing. The storage must keep the file out of memory (its resident set rises by
// less than 64 MB) and cost at most twice the floor.
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startStandIn } from '../e2e/standIn';
import { loadConfig } from '../server/config';
import { encodePolicy, signPolicy } from '../server/media/uploadPolicy';
import { median, report } from './common';

const MiB = 1024 * 1024;
const FILE_SIZE = 40 * MiB;
const RUNS = 5;
const MAX_RATIO = 2;
const MAX_RSS_RISE_MB = 64;
const SAVE_KEY = '/vudio/2026/1/1/10/00-00-bench.mp4';

/** The stand-in runs on its default credentials, which the bench signs with as the app server would. */
const config = loadConfig({});
const BOUNDARY = '----fennoxbench7f3a9c';

function multipartBody(file: Buffer, policy: string, signature: string): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="bench.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n${field('policy', policy)}${field('signature', signature)}--${BOUNDARY}--\r\n`),
  ]);
}

/** Posts the body in 64 KiB writes, as a socket would carry it; resolves to the milliseconds to the reply's end. */
function post(url: string, body: Buffer): Promise<{ ms: number; status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': body.length },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ ms: performance.now() - started, status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    const CHUNK = 64 * 1024;
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const ok = request.write(body.subarray(at, Math.min(at + CHUNK, body.length)));
        at += CHUNK;
        if (!ok) return void request.once('drain', pump);
      }
      request.end();
    };
    pump();
  });
}

function residentKiB(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`no VmRSS for process ${pid}`);
  return Number(match[1]);
}

/** The highest resident set of the process while `work` runs, sampled every few milliseconds. */
async function peakWhile<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peakKiB: number }> {
  let peakKiB = residentKiB(pid);
  const sampler = setInterval(() => {
    peakKiB = Math.max(peakKiB, residentKiB(pid));
  }, 2);
  try {
    const result = await work();
    peakKiB = Math.max(peakKiB, residentKiB(pid));
    return { result, peakKiB };
  } finally {
    clearInterval(sampler);
  }
}

function startSink(folder: string): Promise<http.Server> {
  let n = 0;
  const sink = http.createServer((request, response) => {
    const file = join(folder, `copy-${(n += 1)}`);
    void pipeline(request, createWriteStream(file)).then(() => {
      rmSync(file, { force: true });
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200}');
    });
  });
  return new Promise((resolve) => sink.listen(0, '127.0.0.1', () => resolve(sink)));
}

async function main(): Promise<number> {
  const standIn = await startStandIn();
  const copies = mkdtempSync(join(tmpdir(), 'fennox-sink-'));
  const sink = await startSink(copies);
  try {
    const sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/sink`;
    const uploadUrl = `${standIn.url}/cloud/upload/${config.upyunBucket}`;
    const operator = { name: config.upyunOperator, password: config.upyunPassword };
    const file = Buffer.alloc(FILE_SIZE);
    for (let i = 0; i < file.length; i += 4096) file[i] = i & 0xff;
    // The storage keeps what the bytes are: an MP4 begins with its "ftyp" box.
    file.set([0, 0, 0, 0x18, ...Buffer.from('ftypisom')]);
    // An object is stored once, so each post goes to a key of its own.
    const bodyFor = (run: number) => {
      const policy = encodePolicy({
        bucket: config.upyunBucket,
        'save-key': SAVE_KEY.replace('bench.mp4', `bench-${run}.mp4`),
        expiration: Math.floor(Date.now() / 1000) + 3600,
        'content-length-range': `1,${FILE_SIZE}`,
        'allow-file-type': 'mp4,mov',
      });
      return multipartBody(file, policy, signPolicy(operator, config.upyunBucket, policy));
    };
    const body = bodyFor(0);

    // Once each first, so that neither side's first-time costs count.
    const warm = await post(uploadUrl, body);
    if (warm.status !== 200) throw new Error(`the storage refused the upload: ${warm.status} ${warm.text}`);
    await post(sinkUrl, body);

    const storage: number[] = [];
    const floor: number[] = [];
    let rise = 0;
    for (let run = 0; run < RUNS; run++) {
      const before = residentKiB(standIn.pid);
      const runBody = bodyFor(run + 1);
      const { result, peakKiB } = await peakWhile(standIn.pid, () => post(uploadUrl, runBody));
      if (result.status !== 200) throw new Error(`the storage refused the upload: ${result.status} ${result.text}`);
      storage.push(result.ms);
      rise = Math.max(rise, (peakKiB - before) / 1024);
      floor.push((await post(sinkUrl, body)).ms);
    }
    const storageMs = median(storage);
    const floorMs = median(floor);
    console.log(
      `  40 MiB upload: storage ${storageMs.toFixed(0)} ms, bare copy ${floorMs.toFixed(0)} ms (medians of ${RUNS})`,
    );
    return report('Cloud upload (40 MiB video)', [
      { label: 'stand-in resident set rise', value: rise, target: MAX_RSS_RISE_MB, unit: 'MB', note: 'worst run' },
      { label: 'time against a bare copy', value: storageMs / floorMs, target: MAX_RATIO, unit: '×' },
    ]);
  } finally {
    sink.close();
    rmSync(copies, { recursive: true, force: true });
    await standIn.stop();
  }
}

main().then(
  (missed) => {
    process.exitCode = missed ? 1 : 0;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
