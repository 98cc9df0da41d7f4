// Draws product pictures for the service's main thread, which only waits for them.
import { parentPort } from 'node:worker_threads';
import { productPicture } from './picture.ts';

parentPort!.on('message', ({ job, productNo, kind }: { job: number; productNo: number; kind: number }) => {
  try {
    parentPort!.postMessage({ job, jpeg: productPicture(productNo, kind) });
  } catch (err) {
    parentPort!.postMessage({ job, error: (err as Error).message });
  }
});
