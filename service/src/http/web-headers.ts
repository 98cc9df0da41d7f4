import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

/**
 * The addresses the web build was made with. Its page is served by this service at the API's
 * origin, which is also named outright: a browser whose view of the origin differs from the
 * service's (a port forward, a test browser that reroutes requests) still gets the app running.
 */
export interface WebAddresses {
  /** Where the page itself is served. */
  app?: string;
  /** The JSON service, the catalogue and the upload. */
  connect?: string[];
  /** The image store. */
  images?: string[];
}

function origins(addresses: string[] | undefined): string[] {
  const found = new Set<string>();
  for (const a of addresses ?? []) {
    try {
      const { origin } = new URL(a);
      if (origin !== 'null') found.add(origin);
    } catch {
      // Not an address: the build refuses it, so there is nothing to allow.
    }
  }
  return [...found];
}

/**
 * What the web build needs and no more: its own scripts and the scanner's WebAssembly, the inline
 * styles react-native-web writes, product pictures from the image store, the picked photo's blob:
 * preview, calls to the service, and its own service worker and manifest. No plugins, no framing,
 * no forms, no base changes.
 */
export function contentSecurityPolicy(addresses: WebAddresses = {}): Record<string, string[]> {
  const own = ["'self'", ...origins(addresses.app ? [addresses.app] : [])];
  const also = (list: string[] | undefined) => origins(list).filter((o) => !own.includes(o));
  return {
    defaultSrc: own,
    scriptSrc: [...own, "'wasm-unsafe-eval'"],
    styleSrc: [...own, "'unsafe-inline'"],
    imgSrc: [...own, 'blob:', ...also(addresses.images)],
    fontSrc: own,
    connectSrc: [...own, ...also(addresses.connect)],
    // The build's service worker and manifest, both at the page's own origin.
    workerSrc: own,
    manifestSrc: own,
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
  };
}

/** The security headers of every answer, the API's and the web build's alike, as name and value. */
export function securityHeaderList(addresses?: WebAddresses): [string, string][] {
  const setHeaders = helmet({
    // No upgrade-insecure-requests: the demo is served over plain HTTP on a LAN address too.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(addresses) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Pictures and answers may be read from another origin (an Expo dev server); no cookies are used.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Served over plain HTTP as well; a proxy that adds TLS sets this itself.
    strictTransportSecurity: false,
  });
  // They are the same for every answer, so helmet runs once, on a stand-in answer.
  const list: [string, string][] = [];
  const collect = {
    setHeader: (name: string, value: unknown) => void list.push([name.toLowerCase(), String(value)]),
    removeHeader: () => undefined,
  };
  setHeaders({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
  return list;
}

/** Sets the security headers on every answer: @fastify/helmet builds helmet anew for each request,
 * which took a fifth to a third off the rate of the cart read. */
export async function securityHeaders(
  app: FastifyInstance,
  list: [string, string][],
  /** A refusal for a request that goes no further, given in the same hook: one hook fewer on every request. */
  refusal: (req: FastifyRequest, reply: FastifyReply) => Error | undefined = () => undefined,
): Promise<void> {
  app.addHook('onRequest', (req, reply, done) => {
    for (const [name, value] of list) reply.raw.setHeader(name, value);
    done(refusal(req, reply));
  });
}
