import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { hintEagerCompile, preloadStartImports } from '../../scripts/web-dist.mjs';

const WEB = '/_expo/static/js/web';

test('the page preloads what its start scripts import, once, and never a start script itself', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-preload-'));
  try {
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const page =
      `<!doctype html><html><head><title>app</title></head><body>` +
      `<script src="${WEB}/__runtime-1.js" defer></script><script src="${WEB}/index-2.js" defer></script></body></html>`;
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, '_expo/static/js/web/__runtime-1.js'), '/* no imports */');
    // The entry names its lazy file twice, the file of what that shares, and itself.
    writeFileSync(
      join(dir, '_expo/static/js/web/index-2.js'),
      `a("${WEB}/AppTree-3.js");b(["${WEB}/AppTree-3.js","${WEB}/__shared-4.js"]);c("${WEB}/index-2.js")`,
    );

    assert.deepEqual(await preloadStartImports(dir), [`${WEB}/AppTree-3.js`, `${WEB}/__shared-4.js`]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.equal(
      html,
      page.replace(
        '</head>',
        `<link rel="preload" as="script" href="${WEB}/AppTree-3.js"/>` +
          `<link rel="preload" as="script" href="${WEB}/__shared-4.js"/></head>`,
      ),
    );
    // A build readied twice (the benchmarks do) keeps one link per file.
    assert.deepEqual(await preloadStartImports(dir), []);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the files a start runs whole ask for eager compilation, once, renamed with what names them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-hint-'));
  const bundles = join(dir, '_expo', 'static', 'js', 'web');
  const hash = 'a'.repeat(32);
  const write = (name: string, code: string, map?: object) => {
    writeFileSync(join(bundles, name), code);
    if (map) writeFileSync(join(bundles, `${name}.map`), JSON.stringify(map));
  };
  const bundle = (base: string) =>
    readdirSync(bundles).find((n) => new RegExp(`^${base}-[0-9a-f]{32}\\.js$`).test(n))!;
  const read = (name: string) => readFileSync(join(bundles, name), 'utf8');
  try {
    mkdirSync(bundles, { recursive: true });
    // Metro's maps come in sections, one per module; a plain map is moved by an empty first line.
    const sections = {
      version: 3,
      sections: [0, 1].map((line) => ({ offset: { line, column: 0 }, map: {} })),
    };
    // The two name each other, the entry names one of them, and the page the entry.
    write(`AppTree-${hash}.js`, `__d(a);\n__d("SignedInTree-${hash}.js");`, sections);
    write(`SignedInTree-${hash}.js`, `__d("AppTree-${hash}.js");`, { version: 3, mappings: 'AAAA' });
    write(`index-${hash}.js`, `__d("${WEB}/AppTree-${hash}.js");`);
    writeFileSync(join(dir, 'index.html'), `<script src="${WEB}/index-${hash}.js"></script>`);
    // A screen's file and a file that only starts like one are left alone.
    const others = [`shop-${hash}.js`, `AppTreeExtra-${hash}.js`];
    for (const name of others) write(name, '__d(x);');

    const hinted = await hintEagerCompile(dir);
    assert.deepEqual(hinted, [bundle('AppTree'), bundle('SignedInTree')]);
    const appTree = bundle('AppTree');
    const signedIn = bundle('SignedInTree');
    const entry = bundle('index');
    for (const name of [appTree, signedIn, entry]) assert.ok(!name.includes(hash), name);
    assert.equal(read(appTree), `//# allFunctionsCalledOnLoad\n__d(a);\n__d("${signedIn}");`);
    assert.equal(read(signedIn), `//# allFunctionsCalledOnLoad\n__d("${appTree}");`);
    assert.equal(read(entry), `__d("${WEB}/${appTree}");`);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), `<script src="${WEB}/${entry}"></script>`);
    assert.deepEqual(
      JSON.parse(read(`${appTree}.map`)).sections.map((s: { offset: { line: number } }) => s.offset.line),
      [1, 2],
    );
    assert.equal(JSON.parse(read(`${signedIn}.map`)).mappings, ';AAAA');
    for (const name of others) assert.equal(read(name), '__d(x);');

    // Readied twice, a build keeps one hint, its names and its maps.
    assert.deepEqual(await hintEagerCompile(dir), []);
    assert.equal(bundle('AppTree'), appTree);
    assert.equal(read(appTree), `//# allFunctionsCalledOnLoad\n__d(a);\n__d("${signedIn}");`);
    assert.equal(JSON.parse(read(`${signedIn}.map`)).mappings, ';AAAA');
    // A build without those files stops, unless it asks for none (the benchmark's floor).
    await assert.rejects(hintEagerCompile(join(dir, 'none')), /no AppTree-<hash>\.js/);
    assert.deepEqual(await hintEagerCompile(join(dir, 'none'), []), []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
