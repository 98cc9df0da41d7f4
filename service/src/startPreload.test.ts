import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

test('the files a start runs whole ask for eager compilation, once, with their maps moved down a line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-hint-'));
  const bundles = join(dir, '_expo', 'static', 'js', 'web');
  const hash = 'a'.repeat(32);
  const write = (name: string, code: string, map?: object) => {
    writeFileSync(join(bundles, name), code);
    if (map) writeFileSync(join(bundles, `${name}.map`), JSON.stringify(map));
  };
  const read = (name: string) => readFileSync(join(bundles, name), 'utf8');
  try {
    mkdirSync(bundles, { recursive: true });
    // Metro's maps come in sections, one per module; a plain map is moved by an empty first line.
    const sections = {
      version: 3,
      sections: [0, 1].map((line) => ({ offset: { line, column: 0 }, map: {} })),
    };
    write(`AppTree-${hash}.js`, '__d(a);\n__d(b);', sections);
    write(`SignedInTree-${hash}.js`, '__d(c);', { version: 3, mappings: 'AAAA' });
    // The entry, a screen's file and a file that only starts like one are left alone.
    const others = [`index-${hash}.js`, `shop-${hash}.js`, `AppTreeExtra-${hash}.js`];
    for (const name of others) write(name, '__d(x);');

    assert.deepEqual((await hintEagerCompile(dir)).sort(), [`AppTree-${hash}.js`, `SignedInTree-${hash}.js`]);
    assert.equal(read(`AppTree-${hash}.js`), '//# allFunctionsCalledOnLoad\n__d(a);\n__d(b);');
    assert.deepEqual(
      JSON.parse(read(`AppTree-${hash}.js.map`)).sections.map(
        (s: { offset: { line: number } }) => s.offset.line,
      ),
      [1, 2],
    );
    assert.equal(JSON.parse(read(`SignedInTree-${hash}.js.map`)).mappings, ';AAAA');
    for (const name of others) assert.equal(read(name), '__d(x);');

    // Readied twice, a build keeps one hint and its maps stay where they are.
    assert.deepEqual(await hintEagerCompile(dir), []);
    assert.equal(read(`AppTree-${hash}.js`), '//# allFunctionsCalledOnLoad\n__d(a);\n__d(b);');
    assert.equal(JSON.parse(read(`SignedInTree-${hash}.js.map`)).mappings, ';AAAA');
    // A build without those files (the benchmark's floor) is left as it is.
    assert.deepEqual(await hintEagerCompile(join(dir, 'none')), []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
