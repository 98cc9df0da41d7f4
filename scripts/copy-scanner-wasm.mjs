// Copies the browser scanner's WebAssembly into public/, which the web export serves from the
// site root, so the scanner never fetches code from a CDN. The copy is checked against the hash
// that the scanner's own glue code expects: a mismatched build would silently scan nothing.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(join(root, 'package.json'));
// Resolve zxing-wasm as barcode-detector sees it: the glue and the binary must be one version.
const fromDetector = createRequire(fromRoot.resolve('barcode-detector/ponyfill'));
const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(root, 'public', 'zxing_reader.wasm');

const { ZXING_WASM_SHA256: expected } = await import(fromRoot.resolve('barcode-detector/ponyfill'));
const actual = createHash('sha256').update(readFileSync(source)).digest('hex');
if (actual !== expected) {
  console.error(`zxing_reader.wasm (${source}) has sha256 ${actual}; barcode-detector expects ${expected}`);
  process.exit(1);
}
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`scanner WebAssembly copied to ${target}`);
