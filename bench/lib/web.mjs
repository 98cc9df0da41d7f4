// What the web benchmarks share: serving a build with a faked service, the browser, signing in,
// heap and frame figures, the printed table and the written results.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { cacheControlFor } from '../../scripts/web-dist.mjs';

export const VIEWPORT = { width: 412, height: 915 };

// ---- static files and a faked service --------------------------------------------------------

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// As the reference service sends them: the build's .br/.gz copies, long caching for hashed names,
// and JSON answers above 1 KB compressed on the fly (Brotli at quality 4, else gzip).
const JSON_MIN_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encodings of ours the request accepts, best first. */
function accepted(req) {
  const offered = new Map(
    String(req.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part) => {
        const [name, ...params] = part.trim().toLowerCase().split(';');
        const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean);
        return [name.trim(), q ? Number(q[1]) : 1];
      }),
  );
  return ['br', 'gzip'].filter((name) => offered.get(name) > 0);
}

async function compressedJson(req, res, text) {
  const body = Buffer.from(text);
  const [encoding] = body.length > JSON_MIN_BYTES ? accepted(req) : [];
  res.setHeader('Vary', 'Accept-Encoding');
  if (!encoding) return res.end(body);
  const out =
    encoding === 'br'
      ? await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
      : await gzip(body);
  res.setHeader('Content-Encoding', encoding);
  res.end(out);
}

/** Sends `file` as the service would: its precompressed copy, cache headers, ETag revalidation. */
function sendCompressedFile(req, res, file, urlPath) {
  const stat = fs.statSync(file);
  const etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', cacheControlFor(urlPath));
  if (req.headers['if-none-match'] === etag) return res.writeHead(304).end();
  for (const encoding of accepted(req)) {
    const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    if (fs.existsSync(copy)) {
      res.setHeader('Content-Encoding', encoding);
      return fs.createReadStream(copy).pipe(res);
    }
  }
  fs.createReadStream(file).pipe(res);
}

const signInAnswer = JSON.stringify({
  message: 'enter',
  token: 'bench-token',
  User: { Id: 1, UserFin: 'BENCH01', Phone: '0500000000' },
});

/**
 * Serves `distDir` on `port` (any other path falls back to index.html). Under /api/ sign-in is
 * always let in; `api(url)` gives the JSON text of any other endpoint it fakes (or a promise of it,
 * to answer later), `{}` where it gives nothing. `other(url, res)` may answer paths outside /api/ before the files (true when it did).
 * Without `host` the server listens on every address, so whichever "localhost" the browser picks.
 * `compress` sends files and answers compressed and cached as the reference service does.
 */
export async function serveDist({ distDir, port, host, api = () => undefined, other, inUseHint, compress }) {
  // A function gives the folder per request, for benches that serve two builds in turns.
  const dirOf = typeof distDir === 'function' ? distDir : () => distDir;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, `http://localhost:${port}`);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    if (url.pathname.startsWith('/api/')) {
      req.resume();
      res.setHeader('Content-Type', 'application/json');
      if (url.pathname === '/api/authapp') return res.end(signInAnswer);
      Promise.resolve(api(url)).then((text) =>
        compress ? compressedJson(req, res, text ?? '{}') : res.end(text ?? '{}'),
      );
      return;
    }
    if (other?.(url, res)) return;
    const dir = dirOf();
    let file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream');
    if (compress) return sendCompressedFile(req, res, file, url.pathname);
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE')
        console.error(`port ${port} is in use; ${inUseHint ?? 'set BENCH_PORT'}`);
      reject(error);
    });
    if (host === undefined) server.listen(port, resolve);
    else server.listen(port, host, resolve);
  });
  return server;
}

/**
 * The origin a web build's service address names (`http://localhost:<port>/api` or
 * `http://127.0.0.1:<port>/api`): a bench serving that build has to serve it there.
 */
export function buildOrigin(distDir) {
  const dir = path.join(distDir, '_expo/static/js/web');
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const match = /(http:\/\/(?:localhost|127\.0\.0\.1):\d+)\/api/.exec(
      fs.readFileSync(path.join(dir, name), 'utf8'),
    );
    if (match) return match[1];
  }
  throw new Error(`no http://localhost:<port>/api address in ${dir}; build it with the bench's addresses`);
}

/** The port of `buildOrigin`: a bench serving that build has to listen there. */
export const buildPort = (distDir) => Number(new URL(buildOrigin(distDir)).port);

// ---- browser and page -------------------------------------------------------------------------

export function launch() {
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath} (set CHROME_PATH)`);
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export const SIGN_IN_FIELDS = [
  'Istifadəçi adı  daxil edin',
  'Şifrə daxil edin',
  'Telefon nömrəsi daxil edin',
];

/** The member the faked service lets in (it lets in anyone). */
export const fakeMember = { username: 'bench', password: 'bench', phone: '0500000000' };

/**
 * An init script: records in `window.__calls` each service call whose address contains `part`
 * (every call without it): its path, when it was made, and when its headers and its body reached
 * the page's script, which can be long after they are complete on the wire while the main thread
 * works through other tasks.
 */
export function watchCalls(part = '') {
  window.__calls = [];
  const { fetch } = window;
  window.fetch = async (...args) => {
    if (!String(args[0]).includes(part)) return fetch(...args);
    const call = { path: new URL(String(args[0]), location.href).pathname, at: performance.now() };
    window.__calls.push(call);
    const response = await fetch(...args);
    call.headersAt = performance.now();
    const { text } = response;
    response.text = async () => {
      const body = await text.call(response);
      call.bodyAt = performance.now();
      return body;
    };
    return response;
  };
}

/** Fills the sign-in page's fields and presses its button. */
export async function signIn(page, member = fakeMember) {
  await page.getByPlaceholder(SIGN_IN_FIELDS[0]).fill(member.username);
  await page.getByPlaceholder(SIGN_IN_FIELDS[1]).fill(member.password);
  await page.getByPlaceholder(SIGN_IN_FIELDS[2]).fill(member.phone);
  await page.getByRole('button', { name: 'Giriş Et' }).click();
}

/** JS heap in use after `collections` forced garbage collections. */
export async function heapUsed(cdp, collections = 1) {
  for (let i = 0; i < collections; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// ---- rounds and figures ---------------------------------------------------------------------

/**
 * Measures every size once a round, the sizes taking turns so both see the same machine state;
 * closes the browser and the server at the end, whatever happens.
 */
export async function alternateSizes({ browser, server, rounds, sizes, measure, onStart }) {
  const runs = [];
  try {
    for (let round = 0; round < rounds; round++) {
      for (const size of sizes) {
        onStart?.(round, size);
        runs.push({ round, ...(await measure(size)) });
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return runs;
}

export function frameStats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    count: deltas.length,
    meanMs: deltas.reduce((a, b) => a + b, 0) / deltas.length,
    p50Ms: at(0.5),
    p95Ms: at(0.95),
    p99Ms: at(0.99),
    maxMs: sorted[sorted.length - 1],
    // a frame of more than 1.5 vsync periods means at least one was dropped
    over25Ms: deltas.filter((d) => d > 25).length,
    over50Ms: deltas.filter((d) => d > 50).length,
  };
}

/** The frame figures of a summary, each picked from the runs' `frames` by `pick`. */
export const frameFigures = (pick) => ({
  frameMeanMs: pick((r) => r.frames.meanMs),
  frameP95Ms: pick((r) => r.frames.p95Ms),
  frameP99Ms: pick((r) => r.frames.p99Ms),
  frameMaxMs: pick((r) => r.frames.maxMs),
  framesOver25Ms: pick((r) => r.frames.over25Ms),
  frames: pick((r) => r.frames.count),
});

/** The lower median of the values that are there (null and undefined left out); null if none. */
export const median = (values) => {
  const v = values.filter((x) => x !== null && x !== undefined).sort((a, b) => a - b);
  return v.length ? v[Math.floor((v.length - 1) / 2)] : null;
};

/** Prints every figure of `small` and `large` side by side with their ratio, in padded columns. */
export function printRatioTable(header, small, large, fmt) {
  const lines = [
    header,
    ...Object.keys(small).map((key) => [
      key,
      fmt(small[key]),
      fmt(large[key]),
      small[key] ? `${(large[key] / small[key]).toFixed(2)}×` : '—',
    ]),
  ];
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  for (const line of lines) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}

/** Writes `data` as JSON to bench/results/`name` and says where. */
export function writeResult(root, name, data) {
  const resultsDir = path.join(root, 'bench/results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const out = path.join(resultsDir, name);
  fs.writeFileSync(out, `${JSON.stringify(data, null, 2)}\n`);
  console.log(`\nwritten ${path.relative(root, out)}`);
}
