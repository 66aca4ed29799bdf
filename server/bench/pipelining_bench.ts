/**
 * Clients that pipeline and never read, against the backend in its own process (npm run bench:pipelining):
 *  - twenty sockets each write 500 pipelined list requests (limit(5000)) in one write and never
 *    read, for 15 s, while a normal client asks for a category page again and again;
 *  - then the attackers leave, and the normal client goes on;
 *  - then twenty sockets that each send just as many as a connection may have waiting, and stay;
 *  - then one socket writes 64 kB of such requests at once.
 * It prints the backend's memory growth, the normal client's latency during the attack, and how
 * soon it is answered after the attackers left.
 * Targets: memory growth at most 100 MB, the normal client's p99 under 100 ms during the attack,
 * answered normally within 1 s after the attackers left.
 * BENCH_SMOKE=1 (as `npm test` runs it) makes it small and short.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ID } from '../src/backend';
import { MAX_WAITING } from '../src/http_server';
import { type BackendProcess, spawnBackend } from '../test/backend_process';

const SMOKE = process.env.BENCH_SMOKE === '1';
const ATTACKERS = SMOKE ? 2 : 20;
const PIPELINED = SMOKE ? 50 : 500;
const ATTACK_MS = SMOKE ? 1000 : 15_000;
const AFTER_MS = SMOKE ? 500 : 3000;
const LIST = '/v1/databases/reelbox/collections/videos_v2/documents';
const MB = 1024 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A socket that writes `count` pipelined list requests at once and never reads an answer. */
function attacker(endpoint: URL, count: number): Promise<Socket> {
  const request =
    `GET ${LIST}?queries[]=limit(5000) HTTP/1.1\r\nHost: ${endpoint.host}\r\n` +
    `X-Appwrite-Project: ${PROJECT_ID}\r\n\r\n`;
  return new Promise((resolve) => {
    const socket = connect(Number(endpoint.port), endpoint.hostname, () => {
      socket.pause();
      socket.write(request.repeat(count));
      resolve(socket);
    });
    socket.on('error', () => undefined);
  });
}

/** A client that asks for a category page, one request after the other, until stopped. */
function normalClient(endpoint: URL) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const answers: { at: number; ms: number; status: number }[] = [];
  let running = true;
  const url = `${endpoint.origin}${LIST}?queries[]=${encodeURIComponent('orderDesc("createTime")')}&queries[]=limit(30)`;
  const once = () =>
    new Promise<number>((resolve) => {
      const request = httpGet(url, { agent, headers: { 'X-Appwrite-Project': PROJECT_ID } }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', () => resolve(0));
    });
  const done = (async () => {
    while (running) {
      const begin = performance.now();
      const status = await once();
      answers.push({ at: begin, ms: performance.now() - begin, status });
      await sleep(10);
    }
  })();
  return {
    answers,
    async stop() {
      running = false;
      await done;
      agent.destroy();
    },
  };
}

interface Phase {
  sockets: number;
  pipelined: number;
  ms: number;
}

/** One attack while the normal client runs: the memory it took, the client's latency, the time back to normal. */
async function attack(backend: BackendProcess, endpoint: URL, phase: Phase) {
  const client = normalClient(endpoint);
  await sleep(300);
  const idle = backend.rss();
  const begin = performance.now();
  const sockets = await Promise.all(Array.from({ length: phase.sockets }, () => attacker(endpoint, phase.pipelined)));
  let peak = idle;
  while (performance.now() - begin < phase.ms) {
    peak = Math.max(peak, backend.rss());
    await sleep(100);
  }
  const left = performance.now();
  for (const socket of sockets) socket.destroy();
  await sleep(AFTER_MS);
  const afterwards = backend.rss();
  await client.stop();

  const during = client.answers.filter((a) => a.at >= begin && a.at < left).map((a) => ({ ...a, end: a.at + a.ms }));
  const next = client.answers.find((a) => a.at + a.ms >= left);
  // Back to normal: the first request sent after they left that took less than 100 ms.
  const normal = client.answers.find((a) => a.at >= left && a.ms < 100);
  const times = during.map((a) => a.ms);
  const figures = {
    growth: (peak - idle) / MB,
    p99: percentile(times, 99),
    failed: during.filter((a) => a.status !== 200).length,
    recovery: normal ? normal.at + normal.ms - left : Infinity,
  };
  console.log(
    `${phase.sockets} sockets x ${phase.pipelined} pipelined list requests (limit 5000) in one write, never read, ` +
      `for ${phase.ms / 1000} s: memory ${(idle / MB).toFixed(0)} MB before, +${figures.growth.toFixed(1)} MB at the peak, ` +
      `${((afterwards - idle) / MB).toFixed(1)} MB ${AFTER_MS / 1000} s after they left`,
  );
  console.log(
    `  normal client meanwhile: ${during.length} answers (${figures.failed} not 200), latency p50 ` +
      `${percentile(times, 50).toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );
  console.log(
    `  after they left: the next answer ${next ? (next.at + next.ms - left).toFixed(0) : '-'} ms later, ` +
      `a request answered within 100 ms again ${figures.recovery.toFixed(0)} ms after they left`,
  );
  return figures;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-pipelining-'));
  const backend = spawnBackend(['--data', dataDir]);
  try {
    const endpoint = new URL(await backend.endpoint);
    const phases: Phase[] = [
      // The attack as reported: 500 requests in one write of each socket.
      { sockets: ATTACKERS, pipelined: PIPELINED, ms: ATTACK_MS },
      // As many as a connection may have waiting, and one at work: the socket stays open, unread.
      { sockets: ATTACKERS, pipelined: MAX_WAITING + 1, ms: ATTACK_MS / 3 },
      // One socket, one 64 kB write.
      { sockets: 1, pipelined: Math.floor((64 * 1024) / 150), ms: ATTACK_MS / 3 },
    ];
    const results = [];
    for (const phase of phases) results.push(await attack(backend, endpoint, phase));
    const [reported] = results;
    const worst = {
      growth: Math.max(...results.map((r) => r.growth)),
      p99: Math.max(...results.map((r) => r.p99)),
      failed: results.reduce((sum, r) => sum + r.failed, 0),
      recovery: Math.max(...results.map((r) => r.recovery)),
    };
    console.log(
      `targets, the reported attack (worst of all three): memory growth <= 100 MB ` +
        `${reported.growth <= 100 ? 'met' : 'MISSED'} (${worst.growth <= 100 ? 'met' : 'MISSED'}); ` +
        `normal p99 < 100 ms ${reported.p99 < 100 && reported.failed === 0 ? 'met' : 'MISSED'} ` +
        `(${worst.p99 < 100 && worst.failed === 0 ? 'met' : 'MISSED'}); ` +
        `back to normal within 1 s ${reported.recovery <= 1000 ? 'met' : 'MISSED'} (${worst.recovery <= 1000 ? 'met' : 'MISSED'})`,
    );
  } finally {
    backend.child.kill('SIGKILL');
    await backend.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
