// Seeding time of a fresh database (full and small catalogue) and the time to make one product
// picture on its first request, in one run. Not a test: it asserts nothing.
//   service/node_modules/.bin/tsx bench/service/seed.mts   (ROUNDS, default 5)
import { openDb } from '../../service/src/data/db.ts';
import { productPicture } from '../../service/src/data/picture.ts';
import { seed } from '../../service/src/data/seed.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

for (const size of ['full', 'small'] as const) {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const db = openDb(':memory:');
    const started = performance.now();
    await seed(db, { size });
    times.push(performance.now() - started);
    db.close();
  }
  console.log(`seed ${size.padEnd(5)}: median ${median(times).toFixed(0)} ms of ${rounds}`);
}

productPicture(1, 0); // the encoder's tables are built once
const times: number[] = [];
for (let n = 2; n < 2 + rounds * 10; n++) {
  const started = performance.now();
  productPicture(n, n % 7);
  times.push(performance.now() - started);
}
console.log(`one 480 × 480 picture: median ${median(times).toFixed(1)} ms of ${times.length}`);
