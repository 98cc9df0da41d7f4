import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Query keys whose values name a member or a customer: a FIN, a phone, a member or device id. */
export const PERSONAL_KEYS = ['UserFin', 'ClientFin', 'Phone', 'PhoneNumber', 'userId', 'phoneId'];
const personal = new Set(PERSONAL_KEYS.map((k) => k.toLowerCase()));
export const REDACTED = '[redacted]';

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The address with the values of personal keys replaced; names, order and the rest stay as sent. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && personal.has(decodedKey(key)) ? `${key}=${REDACTED}` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

/** Fastify's own request record, with the address redacted. */
function requestRecord(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

/** Logger options with the redacting request record, whatever else the caller chose. */
export function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return logger;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: requestRecord } };
}
