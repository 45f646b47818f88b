// Abuse probe of the stand-in, as a client of its own would run it: a right sign-in behind a flood of guessed
// names, the owner's wait behind a guessing run from 34 addresses, the codes one number can receive in a day, and
// the latency of resetPassword for a registered and an unknown number. Run: npx tsx bench/abuseProbe.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { createCipheriv, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Starts one server process on a throwaway data directory and drives it over HTTP through four
 * measurements in turn, printing the figures of each. Requests go out through post, which encrypts
 * the body and chooses the loopback address they leave from, so one machine appears as many
 * clients. The measurements share the server's state, so each keeps to phone numbers and guessed
 * names the others do not use. Whatever happens, the server is stopped before its directory is
 * removed.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Handed to the server and used by enc, so both ends agree. Its 32 ASCII characters are the 32
 * bytes AES-256 needs.
 */
const APP_KEY = '0123456789abcdef0123456789abcdef';
const PASSWORD = 'pw123456';
const ROUNDS = Number(process.env.PROBE_ROUNDS ?? 5);
/** How long the sustained guessing run may go on before the owner is given up on. */
const SUSTAINED_LIMIT_MS = Number(process.env.PROBE_SUSTAINED_SECONDS ?? 420) * 1000;

const enc = (text: string) => {
  const c = createCipheriv('aes-256-ecb', Buffer.from(APP_KEY), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

interface Reply {
  code: number;
  message: string;
  data: string | null;
}

/**
 * Only the request is encrypted; the reply is read as plain JSON. The HTTP status is ignored, so
 * callers judge by the code inside the body. The system must let sockets bind to any 127.x.x.x
 * address, as Linux does.
 */
function post(base: string, p: string, body: Record<string, unknown>, from = '127.0.0.1'): Promise<Reply> {
  const payload = enc(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(new URL(`qdxerp-app/${p}`, base), { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a Chinese character split between two chunks arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(JSON.parse(text) as Reply));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const login = (base: string, username: string, password: string, from?: string) =>
  post(base, 'user/login', { username, password, appType: '', encKey: randomUUID().replaceAll('-', ''), openId: '' }, from);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper middle
 * value: of 10 values, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The wait a refusal names ("请5秒后再试", "请2分钟后再试"), in milliseconds. */
function statedWait(message: string): number {
  // "请2分钟后再试" gives 2 × 60,000 = 120,000 ms. The busy answer "请稍后再试" has no number and gives 0, so
  // callers that sleep on the result set a floor of their own.
  const m = /请(\d+)(秒|分钟|小时)后再试/.exec(message);
  if (!m) return 0;
  return Number(m[1]) * (m[2] === '秒' ? 1000 : m[2] === '分钟' ? 60_000 : 3600_000);
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await work();
  return { ms: performance.now() - t0, value };
}

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the server's output.
 * The caller's settings are spread last and override the ones above them.
 */
function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zzt-probe-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'none'),
      APP_KEY,
      TOKEN_SECRET: 'probe-secret-probe-secret-probe-secret-0',
      SEED_PASSWORD: PASSWORD,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /stand-in server: (\S+)/.exec(output);
      if (m) resolve({ url: m[1], child, dataDir });
    });
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    // Rejects only if the server ends before announcing its address; once the promise is resolved,
    // the exit caused by the final kill has no effect here.
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
}

async function signInBehindFlood(base: string): Promise<void> {
  const idle: number[] = [];
  for (let i = 0; i < ROUNDS; i++) idle.push((await timed(() => login(base, '13800000001', PASSWORD, '127.0.0.2'))).ms);
  const behind: number[] = [];
  let busy = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const flood = Array.from({ length: 400 }, (_, i) => login(base, `1390${round}${String(i).padStart(6, '0')}`, 'guess-1234'));
    // Waits for the first answer only, so the right sign-in is sent while the other guesses may
    // still be pending.
    await Promise.race(flood);
    const right = await timed(() => login(base, '13800000001', PASSWORD, '127.0.0.2'));
    if (right.value.code !== 200) throw new Error(`right sign-in refused: ${right.value.message}`);
    behind.push(right.ms);
    // Waiting for the whole flood also keeps one round's guesses from running into the next.
    busy += (await Promise.all(flood)).filter((r) => r.message === '系统繁忙，请稍后再试').length;
  }
  console.log(`Right sign-in, idle: ${median(idle).toFixed(0)} ms; behind 400 guessed names from one address: ${median(behind).toFixed(0)} ms, ratio ${(median(behind) / median(idle)).toFixed(1)} (${busy} of ${400 * ROUNDS} guesses answered busy)`);

  // The same flood kept up: 400 guesses always in flight from one address.
  let running = true;
  const workers = Array.from({ length: 400 }, async (_, w) => {
    for (let i = 0; running; i++) await login(base, `1391${String(w).padStart(3, '0')}${String(i % 1000).padStart(4, '0')}`, 'guess-1234');
  });
  await sleep(500);
  const sustained: number[] = [];
  for (let i = 0; i < ROUNDS; i++) sustained.push((await timed(() => login(base, '13800000001', PASSWORD, '127.0.0.2'))).ms);
  // Each worker finishes the guess it has in flight and then stops; waiting for them all keeps
  // this load out of the next measurement.
  running = false;
  await Promise.all(workers);
  console.log(`  behind the same flood kept up: ${median(sustained).toFixed(0)} ms, ratio ${(median(sustained) / median(idle)).toFixed(1)}`);
}

/** The owner signs in, trying again after each wait the refusal names; answers the time until it works. */
async function ownerGetsIn(base: string, name: string, limitMs: number): Promise<number | undefined> {
  const t0 = performance.now();
  while (performance.now() - t0 < limitMs) {
    const r = await login(base, name, PASSWORD, '127.0.9.1');
    if (r.code === 200) return performance.now() - t0;
    // Sleeps at least 200 ms when no wait is named, but not past the limit: with 400 s of 420 s
    // gone and 60 s named, it sleeps 20 s and the loop ends with undefined.
    await sleep(Math.min(Math.max(200, statedWait(r.message)), limitMs - (performance.now() - t0)));
  }
  return undefined;
}

async function ownerBehindGuessingRun(base: string): Promise<void> {
  const attackers = Array.from({ length: 34 }, (_, a) => `127.0.10.${a + 1}`);
  const t0 = performance.now();
  let checked = 0;
  await Promise.all(
    attackers.map(async (from, a) => {
      // Three guesses each that the server checks: a busy answer is simply sent again.
      for (let i = 0; i < 3; ) {
        const r = await login(base, '13800000002', `guess-${a}-${i}`, from);
        if (r.message === '系统繁忙，请稍后再试') continue;
        // Any answer except busy uses up a guess, but only a wrong name or password answer counts
        // as checked, so the total is at most 34 × 3 = 102.
        if (r.message.startsWith('用户名或密码错误')) checked++;
        i++;
      }
    }),
  );
  const attack = performance.now() - t0;
  const wait = await ownerGetsIn(base, '13800000002', SUSTAINED_LIMIT_MS);
  console.log(
    `34 addresses × 3 guesses at one name (${checked} checked) took ${(attack / 1000).toFixed(1)} s; the owner then got in after ${wait === undefined ? 'more than the limit' : `${(wait / 1000).toFixed(1)} s`}`,
  );

  // The run kept up: each address guesses again as soon as its wait (or the name's) is over.
  let running = true;
  // Uses a different account from the first run, so failures counted against that name do not
  // carry over.
  const guessing = attackers.map(async (from, a) => {
    for (let i = 0; running; i++) {
      const r = await login(base, '13800000003', `guess-${a}-${i}`, from);
      await sleep(Math.max(50, statedWait(r.message)));
    }
  });
  await sleep(8_000);
  const sustainedWait = await ownerGetsIn(base, '13800000003', SUSTAINED_LIMIT_MS);
  running = false;
  console.log(`  with the 34 addresses guessing on: the owner got in after ${sustainedWait === undefined ? `more than ${SUSTAINED_LIMIT_MS / 1000} s` : `${(sustainedWait / 1000).toFixed(1)} s`}`);
  // A guesser may be asleep in a long named wait, so the run gets two seconds to end. One that
  // wakes later finds running false and sends nothing more.
  await Promise.race([Promise.all(guessing), sleep(2_000)]);
}

async function codesPerDay(base: string): Promise<void> {
  let sent = 0;
  let last = '';
  for (let i = 0; i < 200; i++) {
    const r = await post(base, 'user/sendSms', { phoneNo: '13500000001' }, `127.0.11.${(i % 250) + 1}`);
    if (r.code !== 200) {
      last = r.message;
      break;
    }
    sent++;
  }
  console.log(`Codes one number received before the refusal, from 200 tries at 200 addresses: ${sent} ("${last}")`);
}

/**
 * Takes the first listed code as the latest. The base must end in a slash, because the path is
 * appended directly.
 */
async function latestCode(base: string, phone: string): Promise<string> {
  const json = (await (await fetch(`${base}__dev/sms?phone=${phone}`)).json()) as { codes: { code: string }[] };
  return json.codes[0].code;
}

async function resetLatency(base: string): Promise<void> {
  let address = 0;
  const probe = async (username: string, right: boolean) => {
    if (right) await post(base, 'user/sendSms', { phoneNo: username }, `127.0.12.${(address % 250) + 1}`);
    const smsCode = right ? await latestCode(base, username) : '000000';
    // A fresh address each time: the per-address limit of code checks is not what is measured here.
    const from = `127.0.13.${(address++ % 250) + 1}`;
    // Only the reset call is timed; sending and fetching the code happen before the clock starts.
    return (await timed(() => post(base, 'user/resetPassword', { username, smsCode, password: 'new-pass-1' }, from))).ms;
  };
  for (const right of [false, true]) {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < ROUNDS * 2; i++) {
      // Registered and unknown numbers alternate, so drift of the machine falls on both. A right
      // code can change this account's password, which is why no other measurement signs in with
      // it.
      known.push(await probe('13800000004', right));
      unknown.push(await probe('13500000999', right));
    }
    console.log(`resetPassword with ${right ? 'the right' : 'a wrong'} code: registered ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms (ratio ${(median(known) / median(unknown)).toFixed(2)})`);
  }
}

const server = await startServer({ DEV_SMS_OUTBOX: '1', SMS_INTERVAL: '0', SMS_PER_CLIENT_PER_MINUTE: '1000' });
try {
  console.log(`Abuse probe (${cpus().length} CPUs, ${cpus()[0]?.model.trim() ?? ''}; Node ${process.version}; default settings unless named)`);
  await signInBehindFlood(server.url);
  await codesPerDay(server.url);
  await resetLatency(server.url);
  // Runs last because its guessers may still be sleeping when it returns.
  await ownerBehindGuessingRun(server.url);
} finally {
  server.child.kill('SIGTERM');
  // Gives the server a moment to exit before its data directory is deleted.
  await sleep(300);
  rmSync(server.dataDir, { recursive: true, force: true });
}
