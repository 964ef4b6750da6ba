// Load probe, run by hand (not part of the tests): the service as its own process, crowded from
// loopback addresses while a client at another address asks for an answer every 100 ms.
//   node --import tsx backend/probes/crowd.ts pipeline [connections] [requests each]
//   node --import tsx backend/probes/crowd.ts idle [connections] [addresses]
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, ensureDatabase } from '../data';
import { startChild } from '../faults-child';
import { ACCOUNTS } from '../testkit';

const [mode = 'pipeline', a = '700', b = '2000'] = process.argv.slice(2);
const SECONDS = 20;
const PER_ADDRESS = 50;

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
const fds = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

function open(port: number, from: string): Promise<Socket | undefined> {
  return new Promise((done) => {
    const s = connect({ host: '127.0.0.1', port, localAddress: from }, () => done(s));
    s.on('error', () => done(undefined));
  });
}

function probe(port: number): Promise<number | undefined> {
  const start = performance.now();
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/nothing-here/', localAddress: '127.0.0.250', agent: false, timeout: 5_000 }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode === 404 ? performance.now() - start : undefined));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(undefined));
    req.end();
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-probe-'));
  await ensureDatabase(dir, ACCOUNTS);
  const child = await startChild(dir);
  const port = Number(new URL(child.url).port);
  const bundle = readdirSync(join(ROOT, 'dist/_expo/static/js/web')).find((f) => f.endsWith('.js'));
  const sockets: Socket[] = [];
  let peakRss = rssMb(child.pid);
  let peakFds = fds(child.pid);
  const startRss = peakRss;
  const sampler = setInterval(() => {
    if (!child.alive()) return;
    peakRss = Math.max(peakRss, rssMb(child.pid));
    peakFds = Math.max(peakFds, fds(child.pid));
  }, 100);

  const connections = Number(a);
  const addressOf = (i: number, addresses: number) => `127.0.0.${2 + (i % addresses)}`;
  if (mode === 'pipeline') {
    const requests = Number(b);
    const addresses = Math.ceil(connections / PER_ADDRESS);
    const bytes = `GET /_expo/static/js/web/${bundle} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(requests);
    for (let i = 0; i < connections; i++) {
      const s = await open(port, addressOf(i, addresses));
      if (!s) continue;
      s.pause();
      s.write(bytes);
      sockets.push(s);
    }
    console.log(`${sockets.length} connections from ${addresses} addresses, each wrote ${requests} pipelined requests for the ${bundle} bundle and reads nothing`);
  } else {
    const addresses = Number(b);
    for (let i = 0; i < connections; i++) {
      const s = await open(port, addressOf(i, addresses));
      if (!s) continue;
      s.on('data', () => undefined);
      s.write('GET /api/nothing-here/ HTTP/1.1\r\nHost: x\r\n\r\n');
      sockets.push(s);
    }
    console.log(`${sockets.length} keep-alive connections from ${addresses} addresses, each sent one request and then nothing`);
  }
  await new Promise((r) => setTimeout(r, 500));
  const stillOpen = () => sockets.filter((s) => !s.destroyed).length;
  console.log(`open after 0.5 s: ${stillOpen()}`);

  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end && child.alive()) {
    const t = await probe(port);
    if (t === undefined) failed += 1;
    else times.push(t);
    await new Promise((r) => setTimeout(r, 100));
  }
  clearInterval(sampler);
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]?.toFixed(1);
  console.log(`over ${SECONDS} s: alive ${child.alive()}, RSS ${startRss.toFixed(0)} MB at start, peak ${peakRss.toFixed(0)} MB; peak file descriptors ${peakFds}`);
  console.log(`probes from another address: ${times.length} answered, ${failed} failed; median ${at(0.5)} ms, 95th ${at(0.95)} ms, max ${at(1)} ms`);
  console.log(`crowd connections still open at the end: ${stillOpen()}`);
  const log = child.output();
  console.log(`log: ${log.length} bytes, EMFILE ${(log.match(/EMFILE/g) ?? []).length} times`);
  for (const s of sockets) s.destroy();
  await child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
