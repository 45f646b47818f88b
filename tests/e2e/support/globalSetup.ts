// Builds the app against a stand-in server on a free port, starts that server on a fresh data folder, writes the
// QR media, and stops everything afterwards. Two servers: the usual one, and one whose access tokens live only
// a few seconds for the renewal journey (each needs its own build, the API address is fixed at build time).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { e2eDataDir, fakeCameraFile, invitePngFile, notInvitePngFile, repoRoot } from './paths';
import { INVITE_TEXT, NOT_INVITE_TEXT, SHORT_ACCESS_TTL_SECONDS, SMS_INTERVAL_SECONDS } from './constants';
import { writeQrPng, writeQrY4m } from './qrMedia';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${output}`))));
  });
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in server did not answer at ${url}:\n${log()}`);
}

/** Every journey comes from one address and many reuse the demo numbers: the limits are the server tests' to check. */
const LOOSE_LIMITS = {
  DEV_SMS_OUTBOX: '1',
  SMS_PER_NUMBER_PER_DAY: '1000',
  SMS_WRONG_TRIES_PER_NUMBER_PER_DAY: '1000',
  CODE_CHECKS_PER_CLIENT_PER_MINUTE: '1000',
  UPLOADS_PER_MINUTE: '1000',
};

interface Instance {
  baseUrl: string;
  stop(): Promise<void>;
}

async function startInstance(name: string, extraEnv: NodeJS.ProcessEnv): Promise<Instance> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const outDir = path.join(e2eDataDir, `dist-${name}`);
  const bin = (tool: string) => path.join(repoRoot, 'node_modules', '.bin', tool);
  // Each build has its own out dir, so another build of the project (npm start, a second instance) cannot clash.
  await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    VITE_API_BASE: baseUrl,
  });

  const dataDir = await mkdtemp(path.join(os.tmpdir(), `zzt-e2e-${name}-`));
  let log = '';
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: outDir, SMS_INTERVAL: String(SMS_INTERVAL_SECONDS), SMS_PER_CLIENT_PER_MINUTE: '1000', ...LOOSE_LIMITS, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  await waitForServer(baseUrl, child, () => log);
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  await mkdir(e2eDataDir, { recursive: true });
  await Promise.all([
    writeQrY4m(INVITE_TEXT, fakeCameraFile),
    writeQrPng(INVITE_TEXT, invitePngFile),
    writeQrPng(NOT_INVITE_TEXT, notInvitePngFile),
  ]);
  const [main, renew] = await Promise.all([
    startInstance('main', {}),
    startInstance('renew', { ACCESS_TOKEN_TTL: String(SHORT_ACCESS_TTL_SECONDS) }),
  ]);
  process.env.E2E_BASE_URL = main.baseUrl;
  process.env.E2E_RENEW_BASE_URL = renew.baseUrl;
  return async () => {
    await Promise.all([main.stop(), renew.stop()]);
  };
}
