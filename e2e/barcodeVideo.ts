import { writeFileSync } from 'node:fs';

import bwipjs from 'bwip-js';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 4;
const FRAMES = 20;

/**
 * Writes a short Y4M video of one EAN-13 barcode, black on white, for Chromium's fake camera.
 * The bars come from bwip-js; Y4M is raw frames, so no video tool is needed.
 */
export function writeBarcodeVideo(path: string, digits: string): void {
  // bwip-js adds the check digit itself: give it the first twelve.
  const [{ sbs }] = bwipjs.raw('ean13', digits.slice(0, 12), {}) as unknown as { sbs: number[] }[];
  const codeWidth = sbs.reduce((sum, w) => sum + w, 0) * MODULE_PX;
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - codeWidth) / 2);
  const top = Math.floor(HEIGHT * 0.25);
  const bottom = Math.floor(HEIGHT * 0.75);
  let x = left;
  sbs.forEach((width, i) => {
    const px = width * MODULE_PX;
    if (i % 2 === 0) {
      for (let row = top; row < bottom; row++) luma.fill(16, row * WIDTH + x, row * WIDTH + x + px);
    }
    x += px;
  });
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
