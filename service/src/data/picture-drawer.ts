import { Worker } from 'node:worker_threads';

interface Pending {
  resolve: (jpeg: Buffer) => void;
  reject: (err: Error) => void;
}

interface Drawing {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * Product pictures drawn on a worker thread: a picture takes about 15 ms to draw, which on the main
 * thread would hold up every other request, and a stranger may ask for thousands of them. One
 * drawing per product at a time, however many ask for it at once.
 */
export class PictureDrawer {
  private current: Drawing | undefined;
  private readonly drawing = new Map<number, Promise<Buffer>>();
  private nextJob = 0;

  draw(productNo: number, kind: number): Promise<Buffer> {
    let picture = this.drawing.get(productNo);
    if (!picture) {
      picture = new Promise<Buffer>((resolve, reject) => {
        const { worker, pending } = this.start();
        const job = this.nextJob++;
        // Drawing, it keeps the process alive for the requests waiting; idle, it keeps nothing alive.
        if (pending.size === 0) worker.ref();
        pending.set(job, { resolve, reject });
        worker.postMessage({ job, productNo, kind });
      }).finally(() => this.drawing.delete(productNo));
      this.drawing.set(productNo, picture);
    }
    return picture;
  }

  async close(): Promise<void> {
    const worker = this.current?.worker;
    this.current = undefined;
    await worker?.terminate();
  }

  private start(): Drawing {
    if (this.current) return this.current;
    const worker = new Worker(new URL('./picture-worker.ts', import.meta.url));
    const pending = new Map<number, Pending>();
    worker.on('message', (m: { job: number; jpeg?: Uint8Array; error?: string }) => {
      const waiter = pending.get(m.job);
      pending.delete(m.job);
      if (pending.size === 0) worker.unref();
      if (m.jpeg) waiter?.resolve(Buffer.from(m.jpeg.buffer, m.jpeg.byteOffset, m.jpeg.byteLength));
      else waiter?.reject(new Error(m.error ?? 'picture not drawn'));
    });
    // A worker that failed is replaced on the next drawing; what it still owed is refused.
    const fail = (err: Error) => {
      if (this.current?.worker === worker) this.current = undefined;
      for (const waiter of pending.values()) waiter.reject(err);
      pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`picture worker stopped (${code})`)));
    // After the listeners, which would ref it again.
    worker.unref();
    this.current = { worker, pending };
    return this.current;
  }
}
