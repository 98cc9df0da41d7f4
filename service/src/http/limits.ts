import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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
  /**
   * At the total cap, an address holding fewer than its fair share (the cap over the addresses
   * present, and never less than this) takes a seat from the address holding most.
   */
  fairShareFloor: number;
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
  perAddress: 200,
  fairShareFloor: 8,
  crowdedMs: 2_000,
  warnEveryMs: 60_000,
};

/** The caps from the environment; unset or empty keeps the default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ConnectionLimits> {
  const out: Partial<ConnectionLimits> = {};
  const read = (name: string, key: 'maxConnections' | 'perAddress' | 'fairShareFloor', min: number) => {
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
  read('FAIR_SHARE_FLOOR', 'fairShareFloor', 1);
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

interface Seat {
  address: string;
  /** When the last request arrived (or the connection opened), and the bytes read by then. */
  since: number;
  readBy: number;
  /** Given up to another address: counted out already. */
  takenBack: boolean;
}

// Node's own mark of an answer in progress on a connection: set once a request's header is read.
const answerOf = (socket: Socket) =>
  (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage ?? undefined;
const answering = (socket: Socket) => answerOf(socket) !== undefined;

/**
 * The total cap and the cap per client address, with a warning at most every `warnEveryMs` that
 * says how many connections were turned away, and how many seats taken back, since the last one.
 * At the total cap a newcomer holding less than its fair share takes the seat of the longest-idle
 * connection of the address holding most: one between requests (never in the middle of one), so
 * addresses that fill every seat with connections that talk now and then cannot shut others out.
 * A trusted proxy carries many clients' connections, so it has no per-address cap and neither
 * takes nor gives up seats. Near the total cap, connections that have not yet sent a whole
 * request header are cut after `crowdedMs`, so one crowd cannot hold every place for the full
 * header time.
 */
export function capConnections(app: FastifyInstance, l: ConnectionLimits, proxies = new BlockList()): void {
  const server = app.server;
  // The cap is kept here rather than by Node, which would close a newcomer without looking at who holds the seats.
  const seats = new Map<Socket, Seat>();
  const byAddress = new Map<string, Set<Socket>>();
  const silent = new Map<Socket, number>();
  let open = 0;

  const turnedAway = { total: 0, perAddress: 0 };
  let takenBack = 0;
  let warnedAt = -Infinity;
  let warning: NodeJS.Timeout | undefined;
  const warn = () => {
    warning = undefined;
    warnedAt = Date.now();
    app.log.warn(
      {
        dropped: turnedAway.total + turnedAway.perAddress,
        ...turnedAway,
        takenBack,
        maxConnections: l.maxConnections,
        maxPerAddress: l.perAddress,
      },
      'connection caps reached; new connections closed',
    );
    turnedAway.total = 0;
    turnedAway.perAddress = 0;
    takenBack = 0;
  };
  const noteWarning = () => {
    if (warning) return;
    const wait = warnedAt + l.warnEveryMs - Date.now();
    if (wait <= 0) warn();
    else warning = setTimeout(warn, wait).unref();
  };
  const turnAway = (cap: keyof typeof turnedAway) => {
    turnedAway[cap]++;
    noteWarning();
  };

  const release = (socket: Socket, seat: Seat) => {
    open--;
    silent.delete(socket);
    seats.delete(socket);
    const own = byAddress.get(seat.address);
    own?.delete(socket);
    if (own?.size === 0) byAddress.delete(seat.address);
  };
  // No answer in progress and no byte since the last request's header: a body or a next request
  // still arriving keeps the seat (a request with a body keeps it until the next one, which errs
  // on the safe side).
  const isBetweenRequests = (socket: Socket, seat: Seat) =>
    !answering(socket) && socket.bytesRead === seat.readBy && !socket.destroyed;

  /** Frees a seat for a newcomer from `address` holding `held`; false when it has its share already. */
  const takeSeatFor = (address: string, held: number): boolean => {
    const present = byAddress.size + (byAddress.has(address) ? 0 : 1);
    const share = Math.max(l.fairShareFloor, Math.floor(l.maxConnections / present));
    if (held >= share) return false;
    // From the address holding most, so long as it keeps more than the newcomer will hold.
    const holders = [...byAddress.values()].filter((s) => s.size > held + 1).sort((a, b) => b.size - a.size);
    for (const holder of holders) {
      let victim: Socket | undefined;
      for (const socket of holder) {
        const seat = seats.get(socket)!;
        if (isBetweenRequests(socket, seat) && (!victim || seat.since < seats.get(victim)!.since))
          victim = socket;
      }
      if (!victim) continue;
      const seat = seats.get(victim)!;
      seat.takenBack = true;
      release(victim, seat);
      victim.destroy();
      takenBack++;
      noteWarning();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    const proxy = proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
    const held = proxy ? 0 : (byAddress.get(address)?.size ?? 0);
    if (!proxy && l.perAddress > 0 && held >= l.perAddress) {
      turnAway('perAddress');
      socket.destroy();
      return;
    }
    if (open >= l.maxConnections && (proxy || !takeSeatFor(address, held))) {
      turnAway('total');
      socket.destroy();
      return;
    }
    const seat: Seat = { address, since: Date.now(), readBy: 0, takenBack: false };
    open++;
    seats.set(socket, seat);
    if (!proxy) {
      const own = byAddress.get(address) ?? new Set<Socket>();
      own.add(socket);
      byAddress.set(address, own);
    }
    silent.set(socket, Date.now());
    socket.once('close', () => {
      if (!seat.takenBack) release(socket, seat);
    });
  });

  // One listener and two fields per request: it runs on every request, the cart read's included.
  // A request with a body is read whole by the time its answer is sent: counted from then.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const seat = seats.get(req.socket);
    if (!seat) return;
    seat.since = Date.now();
    seat.readBy = req.socket.bytesRead;
    if (req.headers['content-length'] || req.headers['transfer-encoding'])
      res.once('finish', () => (seat.readBy = req.socket.bytesRead));
  });

  // A connection silent for the idle time: one in the middle of a request (its header or body
  // stalled) is answered 408, as Node answers one past the header or request time, with the same
  // headers and text; any other (between requests, or before its first byte) is closed.
  server.on('timeout', (socket: Socket) => {
    const res = answerOf(socket);
    const seat = seats.get(socket);
    const stalled = res ? !res.headersSent && !res.req.complete : !!seat && socket.bytesRead > seat.readBy;
    if (!stalled) {
      socket.destroy();
      return;
    }
    const err = Object.assign(new Error('request stalled'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
    server.emit('clientError', err, socket);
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
