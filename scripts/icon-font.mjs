// Cuts the icon set's font (Ionicons, MIT, from @expo/vector-icons) down to the glyphs the app
// draws (widgets/iconGlyphs.json), into assets/fonts/ionicons-app.ttf: a few kilobytes where the
// whole set is 390. Run it after adding a glyph:   node scripts/icon-font.mjs
// With --check it writes nothing and fails when the committed font is not what it would make.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = resolve(fileURLToPath(import.meta.url), '../..');
export const FONT = join(root, 'assets/fonts/ionicons-app.ttf');
const SOURCE = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);

/** The cut-down font, made from the set's file and the glyph list. */
export async function makeIconFont() {
  const glyphs = JSON.parse(await readFile(join(root, 'widgets/iconGlyphs.json'), 'utf8'));
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(await readFile(SOURCE), text, { targetFormat: 'truetype' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const font = await makeIconFont();
  if (process.argv.includes('--check')) {
    const committed = await readFile(FONT);
    if (!committed.equals(font)) {
      console.error(
        'assets/fonts/ionicons-app.ttf is not the font the glyph list makes: run node scripts/icon-font.mjs',
      );
      process.exit(1);
    }
  } else {
    await writeFile(FONT, font);
    console.log(`assets/fonts/ionicons-app.ttf: ${font.length} bytes`);
  }
}
