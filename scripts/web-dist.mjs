#!/usr/bin/env node
// Readies an exported web build for serving:
//   - the page's icon gets a name that carries its content's hash, like every other file the page
//     loads, so that a warm start takes it from the cache and asks the network for the page alone;
//   - the manat sign gets a font of its own, for browsers on machines that have none with it;
//   - the files the start scripts import at once are preloaded by the page, so they arrive with the
//     start scripts instead of a round trip after them;
//   - the files whose code runs nearly whole once loaded ask the browser to compile all of it while
//     the file streams in, off the main thread;
//   - every text asset gets a Brotli (.br) and a gzip (.gz) copy beside it, so the service sends the
//     smallest one the browser accepts without compressing on each request.
// Usage: node scripts/web-dist.mjs [DIR]   (default dist/)
import { createHash } from 'node:crypto';
import { copyFile, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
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

const MANAT_FONT = fileURLToPath(new URL('../assets/fonts/manat.woff2', import.meta.url));

/**
 * Ships the manat sign's one-glyph font (scripts/manat-font.mjs) under a name with its MD5 and
 * declares it, for U+20BC alone, as a face of BlinkMacSystemFont, second in react-native-web's
 * system font list ("-apple-system, BlinkMacSystemFont, …, Helvetica, Arial, sans-serif"):
 * Chromium takes the sign from the first font in the list that claims it, and on Linux the
 * Helvetica it finds claims it with a box. Only a Mac has a font by that name, and there
 * -apple-system comes first and draws everything. The browser fetches the file only for a page
 * that shows the sign. Returns the file's name.
 */
export async function addManatFont(dir) {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const font = await readFile(MANAT_FONT);
  const name = `manat.${createHash('md5').update(font).digest('hex')}.woff2`;
  if (html.includes(`/${name}`)) return name;
  await writeFile(join(dir, name), font);
  const face =
    `<style>@font-face{font-family:BlinkMacSystemFont;src:url(/${name}) format("woff2");` +
    `unicode-range:U+20BC;font-display:swap}</style>`;
  await writeFile(page, html.replace('</head>', `${face}</head>`));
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
export const EAGER_BUNDLES = ['AppTree', 'SignedInTree'];
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const BUNDLE_HASH = /-([0-9a-f]{32})\.js$/;
const TEXT_FILES = new Set(['.js', '.html', '.json', '.map']);

/**
 * Puts the browser's eager-compilation hint at the top of the bundle files named in `eager` (a
 * build without them, such as the benchmark's floor, passes none) and moves their source maps
 * down by the hint's line; returns the files hinted, by their new names. A file that is not
 * there stops the build: the hint would silently be lost.
 */
export async function hintEagerCompile(dir, eager = EAGER_BUNDLES) {
  if (!eager.length) return [];
  const bundles = join(dir, '_expo', 'static', 'js', 'web');
  const names = await readdir(bundles).catch(() => []);
  const hinted = [];
  for (const base of eager) {
    const name = names.find((n) => n.startsWith(`${base}-`) && BUNDLE_HASH.test(n.slice(base.length)));
    if (!name) throw new Error(`${bundles} has no ${base}-<hash>.js to ask for eager compilation`);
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
  const renamed = await renameEdited(dir, bundles, hinted);
  return hinted.map((name) => renamed.get(name));
}

/**
 * A name with a hash is cached for a year, so a file edited here takes a new one, and so does
 * every bundle file that names a renamed one (its text changes with the name). The new hash
 * comes from the old one and the hint, so the same export readied again gets the same names and
 * a changed hint gets new ones; bundles that name each other are renamed together.
 */
async function renameEdited(dir, bundles, edited) {
  const texts = new Map();
  for await (const path of files(dir)) {
    if (TEXT_FILES.has(extname(path))) texts.set(path, await readFile(path, 'utf8'));
  }
  const bundleNames = [...texts.keys()]
    .filter((path) => path.startsWith(bundles) && BUNDLE_HASH.test(path))
    .map((path) => path.slice(bundles.length + 1));
  const renamed = new Set(edited);
  for (let grew = renamed.size > 0; grew;) {
    grew = false;
    for (const name of bundleNames) {
      if (renamed.has(name)) continue;
      const code = texts.get(join(bundles, name));
      if ([...renamed].some((other) => code.includes(other))) {
        renamed.add(name);
        grew = true;
      }
    }
  }
  const newNames = new Map(
    [...renamed].map((name) => {
      const [, hash] = BUNDLE_HASH.exec(name);
      const next = createHash('md5').update(hash).update(COMPILE_HINT).digest('hex');
      return [name, name.replace(BUNDLE_HASH, `-${next}.js`)];
    }),
  );
  for (const [path, text] of texts) {
    let next = text;
    for (const [from, to] of newNames) next = next.replaceAll(from, to);
    if (next !== text) await writeFile(path, next);
  }
  for (const [from, to] of newNames) {
    await rename(join(bundles, from), join(bundles, to));
    await rename(join(bundles, `${from}.map`), join(bundles, `${to}.map`)).catch(() => undefined);
  }
  return newNames;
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

/**
 * Every step, in order: the page is compressed once its links are final. `eager` names the
 * bundle files to hint (the app's by default).
 */
export async function prepareWebBuild(dir, { eager = EAGER_BUNDLES } = {}) {
  const icon = await hashFavicon(dir);
  await addManatFont(dir);
  const hinted = await hintEagerCompile(dir, eager);
  const preloaded = await preloadStartImports(dir);
  const compressed = await compressDist(dir);
  return { icon, preloaded, hinted, compressed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { icon, compressed } = await prepareWebBuild(dir);
  console.log(`${dir}: icon ${icon ?? 'unchanged'}, compressed copies (.br, .gz) of ${compressed} files`);
}
