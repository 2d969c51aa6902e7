// Every bench in turn, each in its own process; a missed target in one does not stop
// the others. Exits non-zero when any missed.
import { spawnSync } from 'node:child_process';

const benches = [
  'launch',
  'home',
  'signin',
  'lighthouse',
  'directFeed',
  'video',
  'joke',
  'load',
  'upload',
  'picturePost',
];

const missed = [];
for (const name of benches) {
  console.log(`\n=== bench/${name}.ts`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], { stdio: 'inherit' });
  if (result.status !== 0) missed.push(name);
}
console.log(missed.length ? `\nmissed: ${missed.join(', ')}` : '\nevery target met');
process.exit(missed.length ? 1 : 0);
