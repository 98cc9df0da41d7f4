/*
 * Starts the service as a separate process and judges it from outside, by its printed text and its
 * HTTP answers. `resetThrough` asks for a password reset through a given entry, and two tests
 * compare the demo entry with the plain one: the new password has to appear on the console in the
 * first case and not in the second. The last test starts the demo on a chosen port and reads the
 * origin in its security header.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { DEMO_DEFAULTS } from './data/seed.ts';
import { demoServiceEnv } from '../../scripts/demo-env.mjs';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts an entry of the service, asks for a reset of the demo member, and returns what it printed. */
async function resetThrough(entry: string) {
  // The parent's environment is spread first so that these values win. Port 0 lets the system
  // choose a port, which is then read from the `listening` line.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DB_PATH: ':memory:',
    SEED_SIZE: 'small',
    LOG_LEVEL: 'silent',
  };
  // A gateway set in the developer's shell would keep the demo entry from printing the password.
  delete env.WHATSAPP_GATEWAY_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: serviceDir, env });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
  // Looks every 50 ms up to 200 times, about 10 seconds, and gives null at the end instead of
  // throwing, so callers decide what silence means.
  const waitFor = async (re: RegExp) => {
    for (let i = 0; i < 200 && !re.test(out); i++) await new Promise((r) => setTimeout(r, 50));
    return re.exec(out);
  };
  try {
    const base = (await waitFor(/listening (http:\/\/\S+)/))?.[1];
    assert.ok(base, `did not start: ${out}`);
    const post = async (path: string, body: object) =>
      (await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as { success?: boolean; message: string };
    const answer = await post('/api/resetpassword', { Phone: DEMO_DEFAULTS.phone });
    // Delivery follows the answer; with nothing to deliver there is nothing to wait for.
    const printed = answer.success ? await waitFor(/DEMO OUTBOX[^\n]*\n\s*tazu: yeni şifrəniz (\S+)/) : null;
    // The spread supplies user name and phone; the printed password replaces the default one, so a
    // sign-in shows that the reset took effect.
    const signIn = printed && (await post('/api/authapp', { ...DEMO_DEFAULTS, password: printed[1] }));
    return { answer, out, password: printed?.[1], signIn };
  } finally {
    child.kill('SIGTERM');
  }
}

describe('the demo outbox', () => {
  test('the demo entry prints the new password, clearly marked, and it signs in', async () => {
    const { answer, out, password, signIn } = await resetThrough('src/demo-main.ts');
    assert.equal(answer.success, true);
    assert.ok(password, out);
    assert.match(out, /DEMO OUTBOX: WhatsApp message to \+994501234567 \(printed here, not sent\)/);
    assert.equal(signIn?.message, 'enter');
  });

  test('the service started any other way prints no password', async () => {
    const { answer, out, password } = await resetThrough('src/main.ts');
    assert.deepEqual(answer, {
      success: false,
      message: 'WhatsApp göndərişi qurulmayıb; şifrə göndərilmədi',
    });
    assert.equal(password, undefined);
    assert.doesNotMatch(out, /şifrəniz|OUTBOX/);
  });
});

describe('the demo on another port', () => {
  test('the service it starts allows that origin in its Content-Security-Policy, not the default one', async () => {
    // The expected header names the port, so it has to be known before the start: a throwaway
    // server gets a free one and is closed to let the service bind it.
    const free = createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', r));
    const port = String((free.address() as AddressInfo).port);
    await new Promise((r) => free.close(r));
    // Nothing of the caller's own address settings.
    const outside = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
    );
    const env = demoServiceEnv(
      { ...outside, HOST: '127.0.0.1', PORT: port },
      { DB_PATH: ':memory:', SEED_SIZE: 'small', LOG_LEVEL: 'silent' },
    );
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo-main.ts'], { cwd: serviceDir, env });
    try {
      let out = '';
      child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
      for (let i = 0; i < 200 && !out.includes('listening'); i++) await new Promise((r) => setTimeout(r, 50));
      const res = await fetch(`http://127.0.0.1:${port}/api/category`);
      const csp = String(res.headers.get('content-security-policy'));
      // The closing `[ ;]` stops port 5000 from matching inside 50001.
      assert.match(csp, new RegExp(`connect-src 'self' http://127\\.0\\.0\\.1:${port}[ ;]`));
      assert.doesNotMatch(csp, /localhost:8080/);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
