import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { type Db, openDb } from './data/db.ts';
import { type Ctx, HttpError, makeRequireMember, makeTokenMember } from './routes/context.ts';
import { AUTH_DEFAULTS, type AuthSettings, type Clock } from './auth/settings.ts';
import { PasswordWork } from './auth/password-work.ts';
import { Sessions } from './auth/sessions.ts';
import type { Sender } from './auth/sender.ts';
import { seed, type SeedOptions } from './data/seed.ts';
import { sessionRoutes } from './routes/session.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { networkRoutes } from './routes/network.ts';
import { complaintRoutes } from './routes/complaints.ts';
import { discountRoutes } from './routes/discounts.ts';
import { reportRoutes } from './routes/reports.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { cartRoutes } from './routes/cart.ts';
import { orderRoutes } from './routes/orders.ts';
import { ONE_PART_ONLY } from './routes/uploads.ts';
import { ClientGone, clientLeft } from './http/aborted.ts';
import {
  capConnections,
  type ConnectionLimits,
  DEFAULT_LIMITS,
  limitOptions,
  proxyList,
} from './http/limits.ts';
import { clientErrorHandler } from './http/client-errors.ts';
import { securityHeaderList, securityHeaders, type WebAddresses } from './http/web-headers.ts';
import { withRedaction } from './http/log-redaction.ts';
import { schemaRefusal, shown } from './http/refusals.ts';
import { utf8Json } from './http/json-body.ts';
import { DEFAULT_RATES, limitRates, type RateLimits } from './http/rates.ts';
// The build's own rule for which names carry a content hash.
import { cacheControlFor } from '../../scripts/web-dist.mjs';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** The web build to serve at '/'; nothing is served there when it is missing. */
  distDir?: string;
  /** Compress the report and catalogue answers above 1 KB for clients that accept it (on unless false). */
  compression?: boolean;
  /** WhatsApp delivery for password resets; without one no reset is sent. */
  sender?: Sender;
  logger?: FastifyServerOptions['logger'];
  /** Seeding on first start (an empty database); false leaves the database empty. */
  seed?: SeedOptions | false;
  /** Throttles, the password work queue and session lifetimes; the defaults are the production values. */
  auth?: Partial<AuthSettings>;
  clock?: Clock;
  /** The password work queue; by default one of `auth.hashConcurrency` and `auth.hashQueue`. */
  passwords?: PasswordWork;
  /** Time and connection limits for slow or idle clients; the defaults suit phones on mobile networks. */
  limits?: Partial<ConnectionLimits>;
  /** Other origins the web build was built to call, allowed by its Content-Security-Policy. */
  webAddresses?: WebAddresses;
  /**
   * Addresses or CIDR ranges of reverse proxies in front of the service: their X-Forwarded-For
   * names the client, whose address the limits then use. None by default.
   */
  trustProxy?: string[];
  /** Requests a second per address and per member; the defaults are the production values. */
  rates?: Partial<RateLimits>;
}

export const JSON_BODY_LIMIT = 256 * 1024;

// Request logs never carry a token; bodies are not logged at all (sign-in and reset carry passwords).
export const LOG_REDACT = ['req.headers.authorization', 'req.body', 'res.headers["set-cookie"]'];

const BAD_ADDRESS = 'Sorğunun ünvanı oxunmadı: faizlə kodlanmış simvollar düzgün deyil';
const NO_HOST = 'Sorğuda Host başlığı yoxdur';
const BAD_PREFLIGHT =
  'OPTIONS sorğusu qəbul edilmədi: Origin və Access-Control-Request-Method başlıqları olmalıdır';
const NO_HEAD = 'Bu ünvan nəsə dəyişir: HEAD sorğusu qəbul edilmir, GET göndərin';

const API_PREFIXES = ['/api/', '/catalogue/', '/img/', '/upload'];

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Sorğunun həcmi çox böyükdür';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Bu məzmun növü qəbul edilmir; JSON göndərin';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'JSON gövdəsi boşdur';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Content-Length gövdə ilə uyğun gəlmir';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'Şəkil çox böyükdür (ən çoxu 10 MB)';
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return ONE_PART_ONLY;
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Şəkil multipart/form-data ilə göndərilməlidir';
  }
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return 'JSON oxunmadı: gövdə düzgün JSON deyil';
  // A framework's or plugin's own text is English and may name internals.
  return 'Sorğu qəbul edilmədi';
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyContextConfig {
    /** A GET that changes something (the cart, the session): no HEAD, which would do the same unseen. */
    changes?: boolean;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath);
  if (opts.seed !== false) await seed(db, opts.seed ?? {});

  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const proxies = opts.trustProxy ?? [];
  // A member's answers are kept by no cache: not the browser's disk after sign-out, nor a shared
  // front that ignores Authorization. The web build's files and the pictures set their own.
  const headers: [string, string][] = [
    ...securityHeaderList(opts.webAddresses),
    ['cache-control', 'no-store'],
  ];
  const app = Fastify({
    ...limitOptions(limits),
    // The framework's own refusal (a path whose percent-encoding is broken) echoes the address in English.
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      for (const [name, value] of headers) reply.header(name, value);
      return reply.code(400).send({ success: false, message: BAD_ADDRESS });
    },
    trustProxy: proxies.length > 0 ? proxies.join(',') : false,
    clientErrorHandler: clientErrorHandler(headers),
    logger: withRedaction(opts.logger ?? false),
    bodyLimit: JSON_BODY_LIMIT,
    // Bodies keep their JSON types (a number is not a phone), extra fields are ignored, not stripped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: false,
  });
  app.decorate('db', db);
  capConnections(app, limits, proxyList(proxies));
  // JSON only (and multipart on /upload): a text body is refused with 415 rather than misread.
  app.removeContentTypeParser('text/plain');
  utf8Json(app, JSON_BODY_LIMIT);
  app.addHook('onClose', async () => db.close());

  const clock = opts.clock ?? Date.now;
  const auth = { ...AUTH_DEFAULTS, ...opts.auth };
  const sessions = new Sessions(db, clock, auth);
  const tokenMember = makeTokenMember(sessions);
  const passwords = opts.passwords ?? new PasswordWork(auth.hashConcurrency, auth.hashQueue);
  const ctx: Ctx = {
    db,
    sender: opts.sender,
    sessions,
    clock,
    auth,
    passwords,
    requireMember: makeRequireMember(tokenMember),
  };

  // Before any route, the CORS layer's preflight included: a route keeps the handler of its time.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError)
      return reply
        .code(err.status)
        .headers(err.headers)
        .send({ success: false, message: shown(err.message) });
    if (err.validation) {
      const message = schemaRefusal(err.validation[0], req.routeOptions.url);
      return reply.code(400).send({ success: false, message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ success: false, message: clientMessage(err) });
    // A client that hung up mid-request is an everyday event, not a fault of the service.
    if (err instanceof ClientGone || clientLeft(req)) {
      req.log.info('request aborted by the client');
      return reply.code(400).send({ success: false, message: 'Sorğu yarımçıq qaldı' });
    }
    req.log.error({ err }, 'unhandled error');
    return reply.code(500).send({ success: false, message: 'Daxili xəta' });
  });

  // First, so that every answer carries them, preflights included.
  await securityHeaders(app, headers, (req, reply) => {
    // Node's own refusal of a request without Host carries no headers and no message, so it is made here.
    if (req.headers.host === undefined && req.raw.httpVersion === '1.1') return new HttpError(400, NO_HOST);
    // A preflight the CORS layer would refuse in English and plain text.
    if (req.method === 'OPTIONS' && !(req.headers.origin && req.headers['access-control-request-method']))
      return new HttpError(400, BAD_PREFLIGHT);
    if (req.method === 'HEAD' && req.routeOptions.config.changes) {
      reply.header('allow', 'GET');
      return new HttpError(405, NO_HEAD);
    }
    return undefined;
  });

  // Bearer tokens, no cookies: any origin may call, including an Expo dev server on another port.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  limitRates(app, { ...DEFAULT_RATES, ...opts.rates }, tokenMember, clock);

  sessionRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  networkRoutes(app, ctx);
  await complaintRoutes(app, ctx);
  discountRoutes(app, ctx);
  // The reports, which grow with a member's history, are compressed for clients that accept it: a
  // 5,000-row report shrinks about twentyfold for a few milliseconds at this Brotli level. Each
  // compression holds its encoder while the answer is sent; a 256 KB window (Brotli's default is
  // 4 MB) keeps that small when many are sent at once. The other member answers are a few hundred
  // bytes, where the hook would cost more than it saves; the catalogue is compressed once.
  await app.register(async (lists) => {
    if (opts.compression !== false) {
      await lists.register(compress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: {
          params: {
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_QUALITY]: 4,
            [zlib.BROTLI_PARAM_LGWIN]: 18,
          },
        },
        // Request bodies are never decompressed.
        globalDecompression: false,
      });
    }
    reportRoutes(lists, ctx);
  });
  catalogueRoutes(app, ctx, opts.compression !== false);
  orderRoutes(app, ctx, cartRoutes(app, ctx));

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const hasDist = !!distDir && existsSync(resolve(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      // Never leave the build folder, never list it, never serve dotfiles.
      dotfiles: 'deny',
      list: false,
      // The .br and .gz copies made at build time, the best one the browser accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.header('cache-control', cacheControlFor(path));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!;
    const isApi = API_PREFIXES.some((p) => path.startsWith(p) || path === p.replace(/\/$/, ''));
    // Client-side routes of the web app get its index page; a missing file with an extension does not.
    if (
      !isApi &&
      hasDist &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/\.[A-Za-z0-9]+$/.test(path)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    const message =
      !isApi && !hasDist
        ? 'Veb tətbiq qurulmayıb (npm run build:web)'
        : shown(`Belə ünvan yoxdur: ${req.method} ${path}`);
    return reply.code(404).send({ success: false, message });
  });

  return app;
}
