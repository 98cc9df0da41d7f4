// Starting services for the benchmark and the probes: today's, and the service as it stood at an
// earlier commit, runnable beside it in one run (its source taken from git into a temporary folder,
// with today's installed packages).
import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The commit before the per-address connection and sign-in limits. */
export const BASELINE = process.env.BENCH_BASELINE || '9cf0f57';

/** Writes the service at `commit` below `into`; returns its service folder, or undefined without git. */
export function checkoutService(serviceDir: string, into: string, commit = BASELINE): string | undefined {
  const root = resolve(serviceDir, '..');
  try {
    mkdirSync(into, { recursive: true });
    const archive = execFileSync(
      'git',
      ['-C', root, 'archive', commit, 'service/src', 'service/package.json', 'scripts', 'api'],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    execFileSync('tar', ['-x', '-C', into], { input: archive });
  } catch (err) {
    console.log(`(no service at ${commit}: ${(err as Error).message.split('\n')[0]})`);
    return undefined;
  }
  const dir = join(into, 'service');
  symlinkSync(join(serviceDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Resolves to the address a started service (or the bare server) prints when it listens. */
export function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (c: string) => {
      out += c;
      const m = /listening (http:\/\/\S+)/.exec(out);
      if (m) resolvePromise(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`exited early (${code}): ${out}`)));
  });
}
