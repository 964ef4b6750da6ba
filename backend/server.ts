import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type DB, openDb } from './db';
import { catalogueRoutes } from './routes/catalogue';
import { helpdeskRoutes } from './routes/helpdesk';
import { publicUserRoutes, userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';
import type { Retailer } from './store';
import { ApiError } from './validate';

declare module 'fastify' {
  interface FastifyRequest {
    retailer: Retailer;
  }
  interface FastifyInstance {
    db: DB;
  }
}

export interface ServerOptions {
  dbPath: string;
  /** Folder of the web export; served from "/" when it holds an index.html. */
  webDir?: string;
  mediaDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Origins allowed to call the API from another page (the Expo dev server). */
  corsOrigins?: string[];
}

export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const BODY_LIMIT = 16 * 1024;
const INVALID_TOKEN = { detail: 'Invalid token.' };

const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  app.decorate('db', db);
  app.decorateRequest('retailer', null as unknown as Retailer);
  app.addHook('onClose', async () => db.close());

  // Bodiless POSTs (view, close, reopen) still send Content-Type: application/json.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    defaultJson(req, body as string, (err, value) => {
      if (err) return done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
      done(null, value);
    });
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ success: false, detail: 'Internal server error.' });
    }
    const detail = err instanceof ApiError ? err.message : (FASTIFY_ERRORS[err.code ?? ''] ?? 'Bad request.');
    const extra = err instanceof ApiError ? err.extra : {};
    return reply.code(status).send({ success: false, detail, ...extra });
  });

  const corsOrigins = new Set(opts.corsOrigins ?? DEV_ORIGINS);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });
  app.options('*', async (req, reply) => {
    if (req.headers.origin && corsOrigins.has(req.headers.origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });

  publicUserRoutes(app, db);

  await app.register(async (authed) => {
    const lookup = db.prepare('SELECT r.* FROM tokens t JOIN retailers r ON r.id = t.retailer_id WHERE t.token = ?');
    authed.addHook('onRequest', async (req, reply) => {
      const match = /^Token ([0-9a-f]{40})$/.exec(req.headers.authorization ?? '');
      const retailer = match ? (lookup.get(match[1]) as Retailer | undefined) : undefined;
      if (!retailer) return reply.code(401).send(INVALID_TOKEN);
      req.retailer = retailer;
    });
    userRoutes(authed, db);
    catalogueRoutes(authed, db);
    walletRoutes(authed, db);
    helpdeskRoutes(authed, db);
  });

  await app.register(fastifyStatic, {
    root: opts.mediaDir ?? join(__dirname, 'media'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
  });

  const webIndex = opts.webDir ? join(opts.webDir, 'index.html') : undefined;
  if (opts.webDir && webIndex && existsSync(webIndex)) {
    await app.register(fastifyStatic, { root: opts.webDir, prefix: '/', wildcard: true });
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
    return reply.code(404).send({ success: false, detail: 'Not found.' });
  });

  return app;
}
