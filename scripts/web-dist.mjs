#!/usr/bin/env node
// Readies an exported web build for serving:
//   - the page's icon gets a name that carries its content's hash, like every other file the page
//     loads, so that a warm start takes it from the cache and asks the network for the page alone;
//   - the files the start scripts import at once are preloaded by the page, so they arrive with the
//     start scripts instead of a round trip after them;
//   - the files whose code runs nearly whole once loaded ask the browser to compile all of it while
//     the file streams in, off the main thread;
//   - every text asset gets a Brotli (.br) and a gzip (.gz) copy beside it, so the service sends the
//     smallest one the browser accepts without compressing on each request.
// Usage: node scripts/web-dist.mjs [DIR]   (default dist/)
import { createHash } from 'node:crypto';
import { copyFile, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Text, or formats that compress well (the scanner's WebAssembly, TrueType fonts, the icon).
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.json',
  '.wasm',
  '.ttf',
  '.otf',
  '.css',
  '.svg',
  '.ico',
  '.txt',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

// Expo's bundles, and the files named with an MD5 of their bytes (Expo's assets, the icon below),
// with or without a density suffix (Expo names a scaled image <name>.<hash>@2x.png) and the
// compressed copy's suffix.
const HASHED =
  /(?:^|[\\/])_expo[\\/]static[\\/]|[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+(?:\.(?:br|gz))?$/;

/**
 * The Cache-Control for a file of the build, by its path or address: a name that carries its
 * content's hash never changes meaning and is kept for a year; the page and unhashed files are
 * revalidated on each start.
 */
export const cacheControlFor = (path) =>
  HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const ICON_LINK = '<link rel="icon" href="/favicon.ico"/>';

/** Copies favicon.ico to a name with its MD5 and points the page's icon link at that copy. */
export async function hashFavicon(dir) {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(ICON_LINK)) return undefined;
  const hash = createHash('md5')
    .update(await readFile(join(dir, 'favicon.ico')))
    .digest('hex');
  const name = `favicon.${hash}.ico`;
  await copyFile(join(dir, 'favicon.ico'), join(dir, name));
  await writeFile(page, html.replace(ICON_LINK, `<link rel="icon" href="/${name}"/>`));
  return name;
}

const SCRIPT_SRC = /<script[^>]*\ssrc="([^"]+)"/g;
const BUNDLE_PATH = /\/_expo\/static\/js\/web\/[\w.-]+\.js/g;

/**
 * Adds a `<link rel="preload" as="script">` to the page for every bundle file that its start
 * scripts name (the files their modules import when they run); returns the paths preloaded. The
 * loader's own script tags for them then find them fetched already.
 */
export async function preloadStartImports(dir) {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const starts = [...html.matchAll(SCRIPT_SRC)].map((m) => m[1]);
  const named = new Set();
  for (const src of starts.filter((s) => s.startsWith('/_expo/'))) {
    const code = await readFile(join(dir, src), 'utf8');
    for (const [path] of code.matchAll(BUNDLE_PATH)) named.add(path);
  }
  const wanted = [...named].filter((path) => !starts.includes(path) && !html.includes(`href="${path}"`));
  if (!wanted.length) return [];
  const links = wanted.map((path) => `<link rel="preload" as="script" href="${path}"/>`).join('');
  await writeFile(page, html.replace('</head>', `${links}</head>`));
  return wanted;
}

// The store's and sign-in's file, and the signed-in tree's: a start runs nearly every function in
// them. V8 otherwise compiles a function on the main thread when it is first called, after a
// first pass over it when the file loads; with the hint it compiles the file's functions in the
// background while streaming it. Not the entry: most of React and react-native-web is never
// called at start, and compiling it all held the entry back.
const EAGER_BUNDLE = /^(?:AppTree|SignedInTree)-[0-9a-f]{32}\.js$/;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the browser's eager-compilation hint at the top of the bundle files named in
 * `EAGER_BUNDLE` (those present: a build without them, such as the benchmark's floor, is left
 * as it is) and moves their source maps down by the hint's line; returns the files hinted.
 */
export async function hintEagerCompile(dir) {
  const bundles = join(dir, '_expo', 'static', 'js', 'web');
  const names = await readdir(bundles).catch(() => []);
  const hinted = [];
  for (const name of names) {
    if (!EAGER_BUNDLE.test(name)) continue;
    const path = join(bundles, name);
    const code = await readFile(path, 'utf8');
    // A build readied twice (the benchmarks do) is hinted once.
    if (code.startsWith(COMPILE_HINT)) continue;
    await writeFile(path, COMPILE_HINT + code);
    const mapPath = `${path}.map`;
    const map = await readFile(mapPath, 'utf8').then(JSON.parse, () => undefined);
    if (map) {
      if (map.sections) for (const section of map.sections) section.offset.line += 1;
      else map.mappings = `;${map.mappings}`;
      await writeFile(mapPath, JSON.stringify(map));
    }
    hinted.push(name);
  }
  return hinted;
}

/** Writes the .br and .gz copies of one file, each only where it comes out smaller. */
export async function compressFile(path) {
  const data = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is not smaller is left out: the original is sent instead.
  if (br.length < data.length) await writeFile(`${path}.br`, br);
  if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped);
}

/** Compresses every eligible file below `dir`; returns how many files got copies. */
export async function compressDist(dir) {
  const work = [];
  for await (const path of files(resolve(dir))) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    work.push(compressFile(path));
  }
  await Promise.all(work);
  return work.length;
}

/** Every step, in order: the page is compressed once its links are final. */
export async function prepareWebBuild(dir) {
  const icon = await hashFavicon(dir);
  const preloaded = await preloadStartImports(dir);
  const hinted = await hintEagerCompile(dir);
  const compressed = await compressDist(dir);
  return { icon, preloaded, hinted, compressed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { icon, compressed } = await prepareWebBuild(dir);
  console.log(`${dir}: icon ${icon ?? 'unchanged'}, compressed copies (.br, .gz) of ${compressed} files`);
}
