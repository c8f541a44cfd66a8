// Runs a command (say `npm test`) with every core kept busy by other work, so that a journey that
// only holds on an idle machine fails here first. One spinning worker thread per core; they stop
// when the command ends, and by themselves after E2E_LOAD_MINUTES (default 30) at the latest.
import { spawn } from 'node:child_process';
import { availableParallelism, constants } from 'node:os';
import { Worker } from 'node:worker_threads';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('Usage: node scripts/withLoad.mjs <command> [arguments...]');
  process.exit(2);
}

const minutes = Number(process.env.E2E_LOAD_MINUTES ?? '30');
if (!(minutes > 0)) {
  console.error(
    `E2E_LOAD_MINUTES must be a positive number of minutes: ${process.env.E2E_LOAD_MINUTES}`,
  );
  process.exit(2);
}
const deadline = Date.now() + minutes * 60_000;

// Each worker checks the clock between short bursts, so the cap holds even if this process dies.
const spin = `
  const { workerData: deadline } = require('node:worker_threads');
  let sink = 0;
  while (Date.now() < deadline) {
    for (let i = 0; i < 1e6; i++) sink = (sink + i * i) % 1000003;
  }
`;
const cores = availableParallelism();
const workers = Array.from(
  { length: cores },
  () => new Worker(spin, { eval: true, workerData: deadline }),
);
console.log(
  `Load: ${cores} busy workers for at most ${minutes} min beside: ${[command, ...args].join(' ')}`,
);

const child = spawn(command, args, { stdio: 'inherit' });
const stopLoad = () => Promise.all(workers.map((worker) => worker.terminate()));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', async (code, signal) => {
  await stopLoad();
  process.exit(code ?? 128 + (signal === null ? 0 : constants.signals[signal]));
});
