import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/** How long and how many connections a client may hold; every answer goes out well within these. */
export interface ConnectionLimits {
  /** From the first byte to the end of the request headers. */
  headersMs: number;
  /** From the first byte to the end of the body: sized for a 10 MB photo on a slow mobile uplink. */
  requestMs: number;
  /** Silence on a connection mid-request (a stalled body), or before its first request. */
  idleMs: number;
  /** A kept-alive connection's wait for its next request. */
  keepAliveMs: number;
  /** Open connections at once; more are closed as they arrive. */
  maxConnections: number;
  /** Open connections from one client address at once; more are closed as they arrive (0: no cap). */
  perAddress: number;
  /** Near the cap, a connection still without a whole request header is cut after this long. */
  crowdedMs: number;
  /** At most one warning about turned-away connections in this time. */
  warnEveryMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 30_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 500,
  perAddress: 64,
  crowdedMs: 2_000,
  warnEveryMs: 60_000,
};

/** The caps from the environment; unset or empty keeps the default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ConnectionLimits> {
  const out: Partial<ConnectionLimits> = {};
  const read = (name: string, key: 'maxConnections' | 'perAddress', min: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < min)
      throw new Error(`${name} must be a whole number of at least ${min}, not ${JSON.stringify(raw)}`);
    out[key] = n;
  };
  read('MAX_CONNECTIONS', 'maxConnections', 1);
  // 0: no cap per address.
  read('MAX_CONNECTIONS_PER_ADDRESS', 'perAddress', 0);
  return out;
}

/** The share of the cap in use from which connections still waiting for their request are cut sooner. */
export const CROWDED = 0.75;

/** Fastify's options for the limits: Node's HTTP server enforces them and answers 408 where it can. */
export function limitOptions(l: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: l.idleMs,
    keepAliveTimeout: l.keepAliveMs,
    requestTimeout: l.requestMs,
    http: {
      headersTimeout: Math.min(l.headersMs, l.requestMs),
      requestTimeout: l.requestMs,
      // Node looks for overdue requests on this beat (30 s by default, which would double a 30 s limit).
      connectionsCheckingInterval: Math.max(50, Math.min(l.headersMs, l.requestMs, l.crowdedMs) / 10),
      // A request without Host is refused by the service itself, with its headers and message.
      requireHostHeader: false,
    },
  };
}

/** Addresses of the proxies whose forwarded client addresses are believed; empty when none. */
export function proxyList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : undefined;
    const prefix = bits === undefined ? undefined : Number(bits);
    if (
      !type ||
      (prefix !== undefined &&
        !(Number.isInteger(prefix) && prefix >= 0 && prefix <= (type === 'ipv4' ? 32 : 128)))
    )
      throw new Error(`TRUST_PROXY must list IP addresses or CIDR ranges, not ${JSON.stringify(entry)}`);
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return list;
}

// A dual-stack socket names an IPv4 client as ::ffff:a.b.c.d.
const plain = (address: string) =>
  address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;

/**
 * The total cap and the cap per client address, with a warning at most every `warnEveryMs` that
 * says how many connections were turned away since the last one. A trusted proxy carries many
 * clients' connections, so it has no per-address cap. Near the total cap, connections that have
 * not yet sent a whole request header are cut after `crowdedMs`, so one crowd cannot hold every
 * place for the full header time.
 */
export function capConnections(app: FastifyInstance, l: ConnectionLimits, proxies = new BlockList()): void {
  const server = app.server;
  server.maxConnections = l.maxConnections;
  const perAddress = new Map<string, number>();
  const silent = new Map<Socket, number>();
  let open = 0;

  const turnedAway = { total: 0, perAddress: 0 };
  let warnedAt = -Infinity;
  let warning: NodeJS.Timeout | undefined;
  const warn = () => {
    warning = undefined;
    warnedAt = Date.now();
    app.log.warn(
      {
        dropped: turnedAway.total + turnedAway.perAddress,
        ...turnedAway,
        maxConnections: l.maxConnections,
        maxPerAddress: l.perAddress,
      },
      'connection caps reached; new connections closed',
    );
    turnedAway.total = 0;
    turnedAway.perAddress = 0;
  };
  const turnAway = (cap: keyof typeof turnedAway) => {
    turnedAway[cap]++;
    if (warning) return;
    const wait = warnedAt + l.warnEveryMs - Date.now();
    if (wait <= 0) warn();
    else warning = setTimeout(warn, wait).unref();
  };
  server.on('drop', () => turnAway('total'));

  server.on('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    const capped = l.perAddress > 0 && !proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
    if (capped) {
      const n = perAddress.get(address) ?? 0;
      if (n >= l.perAddress) {
        turnAway('perAddress');
        socket.destroy();
        return;
      }
      perAddress.set(address, n + 1);
    }
    open++;
    silent.set(socket, Date.now());
    socket.once('close', () => {
      open--;
      silent.delete(socket);
      if (!capped) return;
      const n = perAddress.get(address)! - 1;
      if (n === 0) perAddress.delete(address);
      else perAddress.set(address, n);
    });
  });

  // Near the cap: Node cuts a request whose header is not whole after the (lowered) header time,
  // and this cuts connections that have not sent a byte at all.
  const crowdedAt = Math.ceil(l.maxConnections * CROWDED);
  const headersTimeout = server.headersTimeout;
  let crowdedUntil = 0;
  const sweep = setInterval(
    () => {
      // Stays crowded a while after the mark: a crowd that loses a few places takes them again at once.
      if (open >= crowdedAt) crowdedUntil = Date.now() + l.crowdedMs;
      const crowded = Date.now() < crowdedUntil;
      server.headersTimeout = crowded ? Math.min(headersTimeout, l.crowdedMs) : headersTimeout;
      const now = Date.now();
      for (const [socket, since] of silent) {
        if (socket.bytesRead > 0) silent.delete(socket);
        else if (crowded && now - since >= l.crowdedMs) socket.destroy();
      }
    },
    Math.max(50, l.crowdedMs / 4),
  ).unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    if (warning) clearTimeout(warning);
  });
}
