// A bounded CPU hog to load the machine beside a benchmark run:
//   node bench/hog.mjs 7 & npm run bench; kill %1
// Keeps N worker threads (default half the cores) spinning, for at most MINUTES (default 30).
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const threads = Number(process.argv[2]) || Math.max(1, Math.floor(availableParallelism() / 2));
const minutes = Number(process.argv[3]) || 30;
const spin = `
  const end = Date.now() + ${minutes * 60_000};
  let x = 0;
  while (Date.now() < end) for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) >>> 0;
`;
const workers = Array.from({ length: threads }, () => new Worker(spin, { eval: true }));
console.log(`hog: ${threads} threads busy for at most ${minutes} min (pid ${process.pid})`);
const stop = () => {
  for (const w of workers) void w.terminate();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
