import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

const ANSWERS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Sorğu vaxtında gəlmədi'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Sorğunun başlıqları çox böyükdür'],
};
const BAD: [number, string, string] = [400, 'Bad Request', 'Sorğu oxunmadı: HTTP sorğusu düzgün deyil'];

/**
 * What Node's HTTP parser answers itself (a broken request, headers too large, a request too slow):
 * the same security headers as every other answer, and `Connection: close`, since the connection
 * ends with it and a kept-alive client must not send its next request there. Logged once, at info:
 * it is the client's fault, not the service's.
 */
export function clientErrorHandler(headers: [string, string][]) {
  const head = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return function (this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
    // A reset connection has no one to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, message] = ANSWERS[err.code ?? ''] ?? BAD;
    this.log.info(
      { status, code: err.code, address: socket.remoteAddress },
      'request refused by the HTTP parser',
    );
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ success: false, message });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n${head}content-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
    // A client that does not read its answer does not keep the connection either.
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}
