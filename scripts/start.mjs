// `npm start`: builds the client when its sources are newer than the build,
// then runs the stand-in server, which serves it.
import { spawn } from 'node:child_process';
import { buildIfStale } from './buildIfStale.mjs';

if (!buildIfStale()) process.exit(1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
