// Start figures of two web builds against each other, in turns, for checking one change:
//
//   node bench/startup/compare.mjs <port> <distA> <distB> <floorDist> [turns=4] [runs=5]
//
// Both builds must name http://127.0.0.1:<port> in their addresses; each turn serves one of them
// from the reference service at that port and takes `runs` cold loads of each start figure.
import { resolve } from 'node:path';

import { launch, median } from '../lib/web.mjs';
import { measureStart } from './browser.mjs';
import { freePort, startService } from './serve.mjs';

const [port, distA, distB, floorDist, turns = '4', runs = '5'] = process.argv.slice(2);
const root = resolve(import.meta.dirname, '../..');
const floorService = await startService(root, { port: await freePort(), distDir: resolve(floorDist) });
const browser = await launch();
const got = {
  [distA]: { signIn: [], dashboard: [], floor: [] },
  [distB]: { signIn: [], dashboard: [], floor: [] },
};
try {
  for (let turn = 0; turn < Number(turns); turn++) {
    for (const dist of turn % 2 ? [distB, distA] : [distA, distB]) {
      const service = await startService(root, { port: Number(port), distDir: resolve(dist) });
      try {
        const { samples } = await measureStart(browser, {
          appUrl: `http://127.0.0.1:${port}/`,
          floorUrl: `${floorService.url}/`,
          runs: Number(runs),
        });
        for (const key of Object.keys(samples)) got[dist][key].push(...samples[key].map((s) => s.ms));
      } finally {
        await service.stop();
      }
    }
  }
} finally {
  await browser.close();
  await floorService.stop();
}
for (const dist of [distA, distB]) {
  const g = got[dist];
  const f = median(g.floor);
  console.log(
    `${dist}: sign-in ${median(g.signIn).toFixed(0)} ms (${(median(g.signIn) / f).toFixed(2)} ×), ` +
      `dashboard ${median(g.dashboard).toFixed(0)} ms (${(median(g.dashboard) / f).toFixed(2)} ×), floor ${f.toFixed(0)} ms`,
  );
}
