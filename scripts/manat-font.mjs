// Cuts the manat sign "₼" (U+20BC) out of Noto Sans (SIL Open Font License 1.1, Debian's
// fonts-noto-core) into assets/fonts/manat.woff2, a font of a few hundred bytes that the web build
// names for that one character (scripts/web-dist.mjs): browsers on machines without a system font
// that has it would otherwise draw a box in every price. Android's system fonts have it.
// Run it where fonts-noto-core is installed (apt-get install fonts-noto-core), or point NOTO_SANS
// at its NotoSans-Regular.ttf:   node scripts/manat-font.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = resolve(fileURLToPath(import.meta.url), '../..');
export const MANAT_FONT = join(root, 'assets/fonts/manat.woff2');
const SOURCE = process.env.NOTO_SANS ?? '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf';

/** The one-glyph font: no hinting or layout tables (one glyph needs neither), its names kept. */
export async function makeManatFont(source = SOURCE) {
  return subsetFont(await readFile(source), '\u20bc', {
    targetFormat: 'woff2',
    noHinting: true,
    preserveNameIds: [0, 1, 2],
    dropTables: ['GPOS', 'GSUB', 'GDEF', 'gasp'],
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const font = await makeManatFont();
  await writeFile(MANAT_FONT, font);
  console.log(`assets/fonts/manat.woff2: ${font.length} bytes`);
}
