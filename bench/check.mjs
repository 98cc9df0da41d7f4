#!/usr/bin/env node
// `npm run bench:check`: every benchmark once at small sizes (BENCH_QUICK=1), then a look at
// bench.json. It fails when a benchmark cannot run to its end or a figure is missing; it judges
// no figure, since one load on a busy machine says nothing about speed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const written = join(root, 'bench/results/check/bench.json');

// Every figure `npm run bench` reports, by its path in bench.json.
const FIGURES = [
  'android.app.bytes',
  'android.floor.bytes',
  'network.signIn.app',
  'network.signIn.floor',
  'network.signIn.appKB',
  'network.warm.app',
  'network.warm.kb',
  'network.restored.app',
  'network.report.50',
  'network.report.5000',
  'phone.cpu',
  'phone.signIn.app',
  'phone.signIn.floor',
  'phone.signIn.blocked.app',
  'phone.signIn.blocked.floor',
  'phone.signIn.lcp.app',
  'phone.signIn.lcp.floor',
  'phone.returning.app',
  'phone.returning.blocked',
  'phone.returning.lcp',
  'phone.secondVisit.app',
  'phone.secondVisit.codeRequests',
  'phone.offline.app',
];
const OTHERS = ['service', 'reports', 'catalogue', 'revisit'];

/** What is missing or failed in a bench.json, one line each. */
export function missingFigures(json) {
  const isFigure = (value) => typeof value === 'number' && Number.isFinite(value);
  const at = (path) => path.split('.').reduce((value, key) => value?.[key], json);
  const missing = FIGURES.filter((path) => !isFigure(at(path))).map((path) => `no figure at ${path}`);
  for (const row of json.table ?? []) {
    if (!isFigure(row.app) || !isFigure(row.floor)) missing.push(`no figure for "${row.name}"`);
  }
  if (!json.table?.length) missing.push('no table');
  for (const name of OTHERS) {
    const run = json.others?.find((other) => other.name === name);
    if (!run) missing.push(`the ${name} benchmark did not run`);
    else if (run.status !== 0) missing.push(`the ${name} benchmark stopped with exit ${run.status}`);
  }
  return missing;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const run = spawnSync(process.execPath, [join(root, 'bench/startup/run.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_QUICK: '1' },
  });
  let json;
  try {
    json = JSON.parse(readFileSync(written, 'utf8'));
  } catch {
    json = undefined;
  }
  const problems = [
    ...(run.status === 0 ? [] : [`npm run bench stopped with exit ${run.status ?? run.signal}`]),
    ...(json ? missingFigures(json) : [`no readable ${written}`]),
  ];
  if (problems.length) {
    console.error(`\nbench:check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('\nbench:check: every benchmark ran to its end and every figure is in bench.json');
}
