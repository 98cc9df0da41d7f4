import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { preloadStartImports } from '../../scripts/web-dist.mjs';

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
