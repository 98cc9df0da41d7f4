#!/usr/bin/env node
// Makes an exported web build installable and able to start without the network:
//   - a web app manifest, its icons (made from the app icon, as Expo makes the favicon) and the
//     page's links to them and its theme colour, from app.json and the theme's tokens;
//   - a service worker made by Workbox that precaches the build's code, fonts and icons, keeps
//     catalogue pictures in a small cache of their own and leaves every other request (the API,
//     the catalogue's answers, the upload) to the network.
// The worker is made last: Workbox records each file's revision, and a step that changed a file
// after it would leave the worker installing files that no longer match.
// Usage: node scripts/web-app.mjs [DIR] [--worker]   (default dist/; --worker: the worker alone)
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { registerHooks } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
  getPngInfo,
} from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { cacheControlFor, compressFile, prepareWebBuild } from './web-dist.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

// The app's own modules give the defaults of its address settings and the theme's colours. They
// are TypeScript ES modules in a package that declares no module type: said here, Node need not
// guess, and warn that it guessed.
const appModules = pathToFileURL(`${root}/`).href;
registerHooks({
  load: (url, context, nextLoad) =>
    nextLoad(
      url,
      url.startsWith(appModules) && url.endsWith('.ts') && !url.includes('/node_modules/')
        ? { ...context, format: 'module-typescript' }
        : context,
    ),
});
const { readSetting } = await import('../api/settings.ts');
const { colors } = await import('../widgets/theme.ts');

export const MANIFEST = 'manifest.webmanifest';
export const WORKER = 'sw.js';
/** The runtime cache of catalogue pictures. */
export const PICTURE_CACHE = 'catalogue-pictures';
// About 3 MB at the catalogue's pictures of 20–30 KB; the least recently used go first.
const PICTURE_ENTRIES = 120;
const PICTURE_DAYS = 30;
// The mark of a maskable icon has to sit inside the central 80 %, which any mask leaves visible.
const MASKABLE_SAFE = 0.8;

const md5 = (data) => createHash('md5').update(data).digest('hex');

/** What the manifest says, from app.json (names, language, icon) and the theme (colours). */
export async function webAppConfig(projectRoot = root) {
  const { expo } = JSON.parse(await readFile(join(projectRoot, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    // The home screen shows about 12 characters; the name fits.
    shortName: web.shortName ?? expo.name,
    lang: web.lang ?? 'az',
    themeColor: web.themeColor ?? colors.headerOrange,
    backgroundColor: web.backgroundColor ?? colors.headerOrange,
    icon: join(projectRoot, expo.icon),
  };
}

/** The icon's corner colour, which the maskable icon's margin takes so that it looks as one. */
async function cornerColour(src) {
  const { data } = await getPngInfo(src);
  const hex = (byte) => byte.toString(16).padStart(2, '0');
  return `#${hex(data[0])}${hex(data[1])}${hex(data[2])}`;
}

async function makeIcons(config, projectRoot) {
  const made = (size, extra = {}) =>
    generateImageAsync(
      { projectRoot, cacheType: 'web-app-icons' },
      {
        src: config.icon,
        width: size,
        height: size,
        resizeMode: 'contain',
        removeTransparency: true,
        ...extra,
      },
    ).then(({ source }) => source);
  const inner = Math.round(512 * MASKABLE_SAFE);
  const maskable = await compositeImagesAsync({
    background: await generateImageBackgroundAsync({
      width: 512,
      height: 512,
      resizeMode: 'contain',
      backgroundColor: await cornerColour(config.icon),
    }),
    foreground: await made(inner),
    x: (512 - inner) / 2,
    y: (512 - inner) / 2,
  });
  return [
    { name: 'icon-192', size: 192, purpose: 'any', data: await made(192) },
    { name: 'icon-512', size: 512, purpose: 'any', data: await made(512) },
    { name: 'icon-maskable-512', size: 512, purpose: 'maskable', data: maskable },
    // iOS takes its home-screen icon from this link, not from the manifest.
    { name: 'apple-touch-icon', size: 180, purpose: 'apple', data: await made(180) },
  ];
}

const HEAD_MARK = '<link rel="manifest"';

/**
 * Writes the manifest and its icons (named by their content's hash) into `dir` and links them
 * from the page with its theme colour; the names written. A page linked already is left alone.
 */
export async function addWebAppManifest(dir, projectRoot = root) {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes(HEAD_MARK)) return { manifest: MANIFEST, icons: [] };
  const config = await webAppConfig(projectRoot);
  const icons = await makeIcons(config, projectRoot);
  const named = icons.map((icon) => ({ ...icon, file: `${icon.name}.${md5(icon.data)}.png` }));
  for (const icon of named) await writeFile(join(dir, icon.file), icon.data);
  const manifest = {
    id: '/',
    name: config.name,
    short_name: config.shortName,
    lang: config.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons: named
      .filter((icon) => icon.purpose !== 'apple')
      .map(({ file, size, purpose }) => ({
        src: `/${file}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
  };
  await writeFile(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const apple = named.find((icon) => icon.purpose === 'apple');
  const links =
    `<link rel="manifest" href="/${MANIFEST}"/>` +
    `<meta name="theme-color" content="${config.themeColor}"/>` +
    `<link rel="apple-touch-icon" href="/${apple.file}"/>`;
  await writeFile(page, html.replace('</head>', `${links}</head>`));
  return { manifest: MANIFEST, icons: named.map((icon) => icon.file) };
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The build's address settings, read as the app reads them (the same defaults). */
function addresses(env = process.env) {
  const read = (name) => readSetting(name, env[name]);
  return {
    api: read('EXPO_PUBLIC_API_BASE_URL'),
    catalogue: read('EXPO_PUBLIC_CATALOGUE_API_URL'),
    images: read('EXPO_PUBLIC_IMAGE_BASE_URL'),
    upload: read('EXPO_PUBLIC_UPLOAD_URL'),
  };
}

/**
 * Writes the service worker into `dir` (and its compressed copies); what it precaches.
 *
 * The page starts from the precache, so a start without the network still draws the app. No
 * `skipWaiting`: a new worker waits until every page of the old build is closed, or until the
 * member asks for the new version (the page then sends it SKIP_WAITING), so an open page keeps
 * the files of the build it started with. On the first install it claims the open page at once:
 * there is no other build for it to be running.
 */
export async function addServiceWorker(dir, env = process.env) {
  const { api, catalogue, images, upload } = addresses(env);
  const pathOf = (address) => new URL(address).pathname.replace(/\/+$/, '');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      MANIFEST,
      '_expo/static/js/web/*.js',
      // The icon font, and the pictures the screens draw (the header's back arrow).
      'assets/**/*.{ttf,otf,png}',
      '*.{png,ico}',
    ],
    globIgnores: ['favicon.ico'],
    swDest: join(dir, WORKER),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Content-hashed names never change meaning: cached by name alone, fetched once.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) =>
          cacheControlFor(entry.url) === 'no-cache' ? entry : { ...entry, revision: null },
        ),
        warnings: [],
      }),
    ],
    // The app's own routes are its page; the service's addresses are never answered by it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [api, catalogue, images, upload].map(
      (address) => new RegExp(`^${escapeRegExp(pathOf(address))}(?:/|$)`),
    ),
    runtimeCaching: [
      {
        urlPattern: new RegExp(`^${escapeRegExp(images)}/`),
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: {
            maxEntries: PICTURE_ENTRIES,
            maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60,
            purgeOnQuotaError: true,
          },
          // An opaque answer (a picture from another origin without CORS) would count for megabytes
          // of quota each, and an error page is not a picture.
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`the service worker was not made:\n${warnings.join('\n')}`);
  await compressFile(join(dir, WORKER));
  return { worker: WORKER, precached: count, bytes: size };
}

/**
 * Readies an exported build for serving as an installable app: the manifest first (the page's
 * links are then compressed with it), the build's own steps (`options` as `prepareWebBuild`
 * takes them), and the worker last.
 */
export async function prepareInstallableBuild(dir, env = process.env, options = undefined) {
  const webApp = await addWebAppManifest(dir);
  const prepared = await prepareWebBuild(dir, options);
  const worker = await addServiceWorker(dir, env);
  return { ...prepared, ...webApp, ...worker };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', only] = process.argv.slice(2);
  if (only === '--worker') {
    // The worker alone, for a build whose files were changed after it was made.
    const { precached } = await addServiceWorker(dir);
    console.log(`${dir}: worker precaching ${precached} files`);
  } else {
    const { icons, precached } = await prepareInstallableBuild(dir);
    console.log(`${dir}: manifest, ${icons.length} icons, worker precaching ${precached} files`);
  }
}
