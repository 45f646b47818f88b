// Server benchmark: requests per second of the stand-in's encrypted `appInfo` and of a 20-row `pushMsgList`, each
// over a bare Fastify hello-world's, all measured in one run on this machine. Each server runs in a process of its
// own; autocannon fires from worker threads of this one. The rounds alternate and the medians are printed.
import autocannon, { type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aesDecrypt, aesEncrypt } from '../tests/support/wire';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_KEY = '0123456789abcdef0123456789abcdef';
/**
 * Both settings come from the environment as text. Seconds apply to each single load, so the
 * defaults fire 3 rounds × 3 loads × 5 s, about 45 s of load.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 64;
/**
 * Two CPUs are left for the servers, within a range of 2 to 4 workers: 5 CPUs give 3, 16 give 4,
 * and a single CPU still gives 2.
 */
const WORKERS = Math.max(2, Math.min(4, availableParallelism() - 2));

const enc = aesEncrypt;
const dec = aesDecrypt;

/**
 * Resolves once the child's output matches `ready`, whose first capture group must be the URL. A
 * child that exits before that rejects with everything it printed.
 */
function startProcess(script: string, env: Record<string, string>, ready: RegExp): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      const m = ready.exec(output);
      if (m) resolve({ url: m[1], child });
    });
    // Reading stderr keeps the pipe from filling up and puts the child's error text into the exit
    // message.
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    // A promise settles once, so the exit caused by the SIGTERM at the end no longer rejects
    // anything.
    child.once('exit', () => reject(new Error(`${script} exited:\n${output}`)));
  });
}

/**
 * The HTTP status is not looked at: callers judge the answer by `code` and decrypt `data`
 * themselves.
 */
async function post(url: string, body: string, token?: string): Promise<{ code: number; data: string | null; message: string }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code: number; data: string | null; message: string };
}

async function load(name: string, options: { url: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }): Promise<number> {
  const r: Result = await autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S, workers: WORKERS });
  // One failed request voids the run, since quick error answers would otherwise count as
  // throughput.
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${name}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`);
  return r.requests.average;
}

/**
 * Sorts a copy, so the rounds keep their order. Three values give index 1, the middle; four give
 * index 2, the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = mkdtempSync(path.join(tmpdir(), 'zzt-bench-'));
const hello = await startProcess('bench/helloServer.ts', {}, /hello server: (\S+)/);
/**
 * Port 0 lets the system pick a free port, which is then read from the ready line. The server gets
 * the same APP_KEY that encrypts the sign-in below.
 */
const standIn = await startProcess(
  'server/main.ts',
  { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none'), APP_KEY, TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret-0', SEED_PASSWORD: 'pw123456' },
  /stand-in server: (\S+)/,
);
try {
  const api = `${standIn.url}qdxerp-app/`;
  // A UUID without its dashes is 32 hex characters. The sign-in hands this key over, and the list
  // call's body and answer use it.
  const encKey = randomUUID().replaceAll('-', '');
  const login = await post(`${api}user/login`, enc(APP_KEY, JSON.stringify({ username: '13800000001', password: 'pw123456', appType: '', encKey, openId: '' })));
  if (login.code !== 200 || !login.data) throw new Error(`sign-in refused: ${login.message}`);
  const { token } = JSON.parse(dec(APP_KEY, login.data)) as { token: string };
  // Encrypted once and sent unchanged in every request, so the load generator spends no time on
  // encryption.
  const listBody = enc(encKey, JSON.stringify({ type: '0', pageNumber: 1, pageSize: 20 }));
  const list = await post(`${api}user/pushMsgList`, listBody, token);
  const rows = (JSON.parse(dec(encKey, list.data ?? '')) as { data: unknown[] }).data.length;
  // One trial call before the load proves that a full page of 20 rows is what gets measured.
  if (rows !== 20) throw new Error(`pushMsgList answered ${rows} rows`);

  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const ratios = { appInfo: [] as number[], pushMsgList: [] as number[] };
  const rps = { hello: [] as number[], appInfo: [] as number[], pushMsgList: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    // The three loads run one after another, never together, so they don't compete for the CPU.
    const base = await load('hello', { url: hello.url });
    const info = await load('appInfo', { url: `${api}user/appInfo`, method: 'POST', headers: auth });
    const page = await load('pushMsgList', { url: `${api}user/pushMsgList`, method: 'POST', headers: auth, body: listBody });
    rps.hello.push(base);
    rps.appInfo.push(info);
    rps.pushMsgList.push(page);
    // Each ratio uses the hello-world figure of its own round: 12000 over 40000 gives 0.300. The
    // median is taken over these ratios, so it can differ from dividing the two printed medians.
    ratios.appInfo.push(info / base);
    ratios.pushMsgList.push(page / base);
  }
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(`\nStand-in server against a bare Fastify hello-world (${availableParallelism()} CPUs, ${cpu}; ${CONNECTIONS} connections, ${WORKERS} client workers, ${ROUNDS} × ${DURATION_S} s, medians)`);
  console.log(`  hello-world           ${median(rps.hello).toFixed(0).padStart(7)} req/s`);
  console.log(`  appInfo (encrypted)   ${median(rps.appInfo).toFixed(0).padStart(7)} req/s   ratio ${median(ratios.appInfo).toFixed(3)}`);
  console.log(`  pushMsgList, 20 rows  ${median(rps.pushMsgList).toFixed(0).padStart(7)} req/s   ratio ${median(ratios.pushMsgList).toFixed(3)}`);
} finally {
  // Runs after a failed load too, so neither server nor the data directory is left behind.
  hello.child.kill('SIGTERM');
  standIn.child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
