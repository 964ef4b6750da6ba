import { existsSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { type DB, openDb } from './db';
import { catalogueRoutes } from './routes/catalogue';
import { helpdeskRoutes } from './routes/helpdesk';
import { INVALID_TOKEN, publicUserRoutes, userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';
import { AJV_OPTIONS, ANY_BODY, ANY_QUERY, describeRoutes } from './schemas';
import { type Session, Sessions, tokenOf } from './sessions';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import type { Retailer } from './store';
import { PasswordGuard, clientKey } from './throttle';
import { ApiError } from './validate';
import { contentSecurityPolicy } from './web';

declare module 'fastify' {
  interface FastifyRequest {
    retailer: Retailer;
    session: Session;
  }
  interface FastifyInstance {
    db: DB;
  }
  interface FastifyContextConfig {
    /** The route serves a token that is still locked (the PIN check). */
    allowLocked?: boolean;
  }
}

export interface ServerOptions {
  dbPath: string;
  /** Folder of the web export, served from "/" with whatever it holds at the time of each request. */
  webDir?: string;
  mediaDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Origins allowed to call the API from another page (the Expo dev server). */
  corsOrigins?: string[];
  settings?: Partial<Settings>;
  /** The service's clock in ms since 1970; only tests set it, to let time pass. */
  clock?: () => number;
}

export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const BODY_LIMIT = 16 * 1024;
const SWEEP_EVERY_MS = 3_600_000;
const BUSY_LOG_EVERY_MS = 60_000;

const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
};
const DETAIL_BY_STATUS: Record<number, string> = {
  400: 'Bad request.',
  403: 'Not allowed.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request body is too large.',
  414: 'The address is too long.',
  416: 'The requested range is not there.',
  431: 'The request headers are too large.',
};

/**
 * Sent with every answer, the web app's pages above all: no sniffing, no referrer, no framing. The
 * policy is the service's own (see web.ts), and the rest of helmet's headers are not sent: they
 * would change nothing here, or, like HSTS on a plain-HTTP development service, get in the way.
 */
const HELMET: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
};

type Middleware = (req: IncomingMessage, res: Pick<ServerResponse, 'setHeader' | 'removeHeader'>, next: (err?: unknown) => void) => void;
/** The helmet the plugin runs, for the answers no hook of Fastify's sees: parser errors, the 417, the router's refusals. */
const helmet = createRequire(require.resolve('@fastify/helmet'))('helmet') as (options: FastifyHelmetOptions) => Middleware;
const helmetHeaders = helmet(HELMET);

/** Helmet's headers as it would set them on an answer. */
function safetyHeaders(req?: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader(name: string, value: number | string | readonly string[]) {
      headers[name] = String(value);
      return this as unknown as ServerResponse;
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  helmetHeaders(req ?? ({} as IncomingMessage), collect, (err) => {
    if (err) throw err;
  });
  return headers;
}

/** What an error answer keeps of the headers set before the error: helmet's, CORS and the connection's. */
const KEPT_ON_ERROR = new Set(Object.keys(safetyHeaders()).map((name) => name.toLowerCase()));
const keptOnError = (name: string) => KEPT_ON_ERROR.has(name) || /^(access-control-|vary$|connection$)/i.test(name);

/**
 * Every header an answer carries whatever made it, the ones Node writes by hand included. Answers
 * differ by Origin (the CORS header), so no cache may hand one origin's to another.
 */
const headersOfEveryAnswer = (policy: () => string, req?: IncomingMessage): Record<string, string> => ({
  ...safetyHeaders(req),
  'Content-Security-Policy': policy(),
  Vary: 'Origin',
});
const rawHeaders = (headers: Record<string, string>) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');

/** The service's own error shape, for errors of the framework as for its own. */
const errorBody = (detail: string) => ({ success: false, detail });
const detailOf = (status: number, code: string | undefined) =>
  FASTIFY_ERRORS[code ?? ''] ?? DETAIL_BY_STATUS[status] ?? 'Bad request.';

/**
 * Connections that answered a request while its body was still coming in. The body is taken in
 * and dropped: closing at once would reset a client still sending, and the reset can wipe out the
 * answer before the client reads it. The request timeout still ends a body that never stops.
 */
const draining = new WeakSet<Socket>();

function drainUnreadBody(req: FastifyRequest, reply: FastifyReply): void {
  if (req.raw.complete) return;
  reply.removeHeader('connection');
  const socket = req.raw.socket;
  draining.add(socket);
  req.raw.once('end', () => draining.delete(socket));
}

/**
 * Errors Node's HTTP parser meets before Fastify sees a request: bad HTTP, headers too large, a
 * request that does not arrive in time. Answered in the service's shape, then the connection ends.
 */
const clientErrorHandler = (policy: () => string) => (err: Error & { code?: string }, socket: Socket): void => {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // Its request has had its answer; a second one would only confuse the client.
  if (draining.has(socket)) {
    socket.destroy();
    return;
  }
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorBody(status === 400 ? 'The request is not valid HTTP.' : detailOf(status, undefined)));
  // An answer already under way cannot be followed by another one on the same connection.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
  if (!socket.writable || started) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${rawHeaders(headersOfEveryAnswer(policy))}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
};

/** An `Expect` other than 100-continue: refused in the service's shape, not Node's bare 417. */
const expectationHandler = (policy: () => string) => (req: IncomingMessage, res: ServerResponse): void => {
  const body = JSON.stringify(errorBody('The Expect header is not supported.'));
  res.writeHead(417, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
    ...headersOfEveryAnswer(policy, req),
  });
  res.end(body);
};

/** The routes of the static plugin: the media pictures and the web export. */
const FILE_ROUTES = new Set(['/media/*', '/*']);

/** Requests a connection may have waiting behind the one being answered; one more closes it. */
const PIPELINE_LIMIT = 8;

interface Connection {
  address: string;
  /** The request being answered, if any. */
  busy: boolean;
  waiting: [IncomingMessage, ServerResponse][];
  /** When it was opened or last had a request or an answer: the idlest makes room first. */
  lastUsedMs: number;
}

/**
 * Who gets a connection, and how much work one connection may ask for. Connections are capped per
 * client address and in all; past a cap, the idlest connection without a request in progress (of
 * that address, for its cap) makes room for the newcomer, so held-open connections cannot keep
 * others out. With none to spare, the newcomer is closed before anything is read. A connection's requests are answered one at a time, each passed on only once the one
 * before is sent, so pipelined requests open no file and take no memory before their turn; more
 * than a few waiting closes the connection.
 */
function gateConnections(server: FastifyInstance['server'], perAddress: number, total: number, now: () => number): void {
  const open = new Map<Socket, Connection>();
  const perAddressCount = new Map<string, number>();
  /** Closes the idlest connection without a request in progress (of one address, when given); false when there is none. */
  const makeRoom = (address?: string): boolean => {
    let idlest: [Socket, Connection] | undefined;
    for (const entry of open) {
      const c = entry[1];
      if (c.busy || c.waiting.length > 0 || (address !== undefined && c.address !== address)) continue;
      if (!idlest || c.lastUsedMs < idlest[1].lastUsedMs) idlest = entry;
    }
    if (!idlest) return false;
    forget(idlest[0]);
    idlest[0].destroy();
    return true;
  };
  server.prependListener('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress ?? '');
    // A client at its cap makes room among its own connections only: it never takes another's place.
    if ((perAddressCount.get(address) ?? 0) >= perAddress && !makeRoom(address)) {
      socket.destroy();
      return;
    }
    if (open.size >= total && !makeRoom()) {
      socket.destroy();
      return;
    }
    perAddressCount.set(address, (perAddressCount.get(address) ?? 0) + 1);
    open.set(socket, { address, busy: false, waiting: [], lastUsedMs: now() });
    socket.once('close', () => forget(socket));
  });

  function forget(socket: Socket): void {
    const c = open.get(socket);
    if (!c) return;
    open.delete(socket);
    const left = (perAddressCount.get(c.address) ?? 1) - 1;
    if (left > 0) perAddressCount.set(c.address, left);
    else perAddressCount.delete(c.address);
  }

  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  const pass = (c: Connection, req: IncomingMessage, res: ServerResponse) => {
    c.busy = true;
    c.lastUsedMs = now();
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      c.busy = false;
      c.lastUsedMs = now();
      const waiting = c.waiting.shift();
      if (waiting) pass(c, ...waiting);
    };
    res.once('finish', next);
    res.once('close', next);
    for (const handle of handlers) handle.call(server, req, res);
  };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = open.get(req.socket);
    if (!c) {
      req.socket.destroy();
      return;
    }
    if (!c.busy) return pass(c, req, res);
    if (c.waiting.length >= PIPELINE_LIMIT) {
      c.waiting = [];
      req.socket.destroy();
      return;
    }
    c.waiting.push([req, res]);
  });
}

/** An answer the client does not take in full in time ends its connection: a client that stops reading is dropped. */
function limitSendTime(server: FastifyInstance['server'], ms: number): void {
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    const timer = setTimeout(() => res.socket?.destroy(), ms);
    timer.unref();
    res.once('close', () => clearTimeout(timer));
  });
}

/** True at most once per interval: a fault met by every request is told once, not per request. */
function oncePer(ms: number, now: () => number): () => boolean {
  let last = -Infinity;
  return () => {
    if (now() - last < ms) return false;
    last = now();
    return true;
  };
}

/** Any part of the path starting with a dot (the build stamp, a traversal) is never served. */
function hasDotSegment(url: string): boolean {
  const path = url.split('?')[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // left to the router, which refuses a bad encoding
  }
  return [path, decoded].some((p) => p.split(/[\\/]/).some((segment) => segment.startsWith('.')));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const now = opts.clock ?? Date.now;
  const db = openDb(opts.dbPath);
  const timeout = settings.requestTimeoutMs;
  const policy = contentSecurityPolicy(opts.webDir);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A request, body included, must arrive in full within the timeout; Node checks the open
    // connections every so often, a quarter of the timeout here, so the limit holds closely.
    requestTimeout: timeout,
    // No byte moving either way for this long ends a connection, a client that stops reading too.
    connectionTimeout: settings.idleTimeoutMs,
    // Between requests too: the framework's own keep-alive time would otherwise hold a connection longer.
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(timeout, 60_000),
      connectionsCheckingInterval: Math.min(Math.max(Math.floor(timeout / 4), 50), 30_000),
    },
    ajv: AJV_OPTIONS,
    clientErrorHandler: clientErrorHandler(policy),
    // The router's own refusals (a bad percent-encoding in a path, above all); no hook runs for them.
    frameworkErrors: (err, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      (reply as FastifyReply).code(status).headers(headersOfEveryAnswer(policy, req.raw)).send(errorBody(detailOf(status, err.code)));
    },
  });
  app.server.on('checkExpectation', expectationHandler(policy));
  // Node adds a second to the keep-alive time for clients that reuse a connection at its last moment.
  app.server.keepAliveTimeoutBuffer = 0;
  limitSendTime(app.server, settings.sendTimeoutMs);
  // Last, so that it passes each request on to every other listener in its turn.
  gateConnections(app.server, settings.maxConnectionsPerAddress, settings.maxConnections, Date.now);
  app.decorate('db', db);
  app.decorateRequest('retailer', null as unknown as Retailer);
  app.decorateRequest('session', null as unknown as Session);
  app.addHook('onClose', async () => db.close());
  describeRoutes(app, FILE_ROUTES);
  // First, so that its headers are on every answer, the early refusals of the hooks below included.
  await app.register(fastifyHelmet, HELMET);

  const sessions = new Sessions(
    db,
    {
      lifeMs: settings.tokenLifeMs,
      idleMs: settings.unlockIdleMs,
      pinTries: settings.pinTries,
      pinLockMs: settings.pinLockMs,
      pinLockMaxMs: settings.pinLockMaxMs,
      pinDayTries: settings.pinDayTries,
      maxTokens: settings.maxTokens,
    },
    now,
  );
  const passwords = new PasswordGuard(
    db,
    {
      nameTries: settings.signInNameTries,
      addressTries: settings.signInAddressTries,
      accountTries: settings.signInAccountTries,
      lockMs: settings.signInLockMs,
      maxLockMs: settings.signInLockMaxMs,
      accountMaxLockMs: settings.signInAccountLockMaxMs,
      nameDayTries: settings.signInNameDayTries,
    },
    now,
  );
  const sweep = () => {
    sessions.sweep();
    passwords.sweep();
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  const services = { sessions, passwords };

  // Bodiless POSTs (view, close, reopen) still send Content-Type: application/json.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    defaultJson(req, body as string, (err, value) => {
      if (err) return done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
      done(null, value);
    });
  });

  const logBusy = oncePer(BUSY_LOG_EVERY_MS, now);
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A plugin may have set its own type and length before it failed (a file that would not open).
    for (const name of Object.keys(reply.getHeaders())) if (!keptOnError(name)) reply.removeHeader(name);
    reply.type('application/json; charset=utf-8');
    if (err.code === 'EMFILE' || err.code === 'ENFILE') {
      if (logBusy()) req.log.warn(`out of file descriptors (${err.code}): answering 503 (told once a minute)`);
      return reply.code(503).header('Retry-After', '5').send(errorBody('The service is busy. Try again in a moment.'));
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(errorBody('Internal server error.'));
    }
    const detail = err instanceof ApiError ? err.message : detailOf(status, err.code);
    const extra = err instanceof ApiError ? err.extra : {};
    return reply.code(status).send({ ...errorBody(detail), ...extra });
  });

  // Whatever answers early (a refused token, a body too large, an unknown address) leaves the
  // connection to take in the rest of the body.
  app.addHook('onSend', (req, reply, payload, done) => {
    drainUnreadBody(req, reply);
    reply.header('Content-Security-Policy', policy());
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/(^|,)\s*origin\s*(,|$)/i.test(vary)) reply.header('Vary', vary ? `${vary}, Origin` : 'Origin');
    done(null, payload);
  });

  const corsOrigins = new Set(opts.corsOrigins ?? DEV_ORIGINS);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The app times a purchase whose answer was lost by the service's clock.
      reply.header('Access-Control-Expose-Headers', 'Date');
    }
    if (hasDotSegment(req.url)) return reply.code(404).send(errorBody('Not found.'));
  });
  app.options('*', { schema: { querystring: ANY_QUERY, body: ANY_BODY } }, async (req, reply) => {
    if (req.headers.origin && corsOrigins.has(req.headers.origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });

  publicUserRoutes(app, db, services);

  await app.register(async (authed) => {
    // A locked, expired, revoked or unknown token: all answered alike, before the body is read.
    const refuse = (reply: FastifyReply) => reply.code(401).send(INVALID_TOKEN);
    authed.addHook('onRequest', async (req, reply) => {
      const session = sessions.find(tokenOf(req.headers.authorization));
      if (!session) return refuse(reply);
      if (req.routeOptions.config.allowLocked !== true && !sessions.admit(session)) return refuse(reply);
      req.session = session;
      req.retailer = session.retailer;
    });
    userRoutes(authed, db, services);
    catalogueRoutes(authed, db);
    walletRoutes(authed, db);
    helpdeskRoutes(authed, db);
  });

  await app.register(fastifyStatic, {
    root: opts.mediaDir ?? join(__dirname, 'media'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  // Registered whether or not the export is there yet: each request reads the folder as it is then,
  // so an export built after the start is served at once. Its warning of a missing folder is kept
  // out of the log: no export yet is a normal state, answered by the page below.
  const webIndex = opts.webDir ? join(opts.webDir, 'index.html') : undefined;
  if (opts.webDir) {
    const level = app.log.level;
    app.log.level = 'error';
    try {
      await app.register(fastifyStatic, { root: opts.webDir, prefix: '/', wildcard: true, dotfiles: 'deny' });
    } finally {
      app.log.level = level;
    }
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !/^\/(api|media)(\/|$)/.test(path);
    if (isPage && webIndex && existsSync(webIndex)) return reply.sendFile('index.html');
    if (isPage && !path.includes('.')) {
      return reply
        .code(503)
        .type('text/html')
        .send('<!doctype html><p>The web app is not built yet. Run <code>npm start</code> to build and serve it.</p>');
    }
    return reply.code(404).send(errorBody('Not found.'));
  });

  return app;
}
