// The stand-in marketplace service: "/api/v1" endpoints, media under "/storage/", and the
// exported web build at "/" (see webBuild.ts).
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { type FieldErrors, defaultMessages, failBody, ok, ServiceFailure } from './envelope';
import { completeDueOrders } from './orders';
import { routes } from './routes';
import { createDb, type Db, resetDb } from './state';
import { registerWebBuild } from './webBuild';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's in-memory data; routes read and change it through `req.server.db`. */
    db: Db;
    /** Folder of files uploaded to this server, served under "/storage/uploads/". */
    uploadsDir: string;
  }
}

export const API_PREFIX = '/api/v1';

export interface ServerOptions {
  /** Folder of the exported web build (with index.html); null serves no app. */
  distDir?: string | null;
  /** Folder served under "/storage/". */
  storageDir?: string;
  /** Folder for uploaded files; a fresh temporary folder when absent. */
  uploadsDir?: string;
  /** Starting data; a fresh seed when absent. */
  db?: Db;
  logger?: boolean;
}

const serviceRoot = path.resolve(__dirname, '..');
export const defaultStorageDir = path.join(serviceRoot, 'storage');
export const defaultDistDir = path.resolve(serviceRoot, '..', 'dist');

const requiredText = 'هذا الحقل مطلوب';
const invalidText = 'قيمة هذا الحقل غير صالحة';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** Per-field messages from the schema validator's findings. */
function validationErrors(issues: readonly ValidationIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const base = (issue.instancePath ?? '').split('/').filter(Boolean).join('.');
    const missing = issue.keyword === 'required' ? issue.params?.missingProperty : undefined;
    const field = typeof missing === 'string' ? (base ? `${base}.${missing}` : missing) : base;
    const key = field || '_';
    const text = typeof missing === 'string' ? requiredText : invalidText;
    const list = (errors[key] ??= []);
    if (!list.includes(text)) list.push(text);
  }
  return errors;
}

/** Paths the service answers itself; every other GET is a file or a page of the web build. */
function isServicePath(urlPath: string): boolean {
  return (
    urlPath === API_PREFIX ||
    urlPath.startsWith(`${API_PREFIX}/`) ||
    urlPath.startsWith('/storage/') ||
    urlPath.startsWith('/__test/')
  );
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false });
  const storageDir = opts.storageDir ?? defaultStorageDir;
  const distDir = opts.distDir === undefined ? defaultDistDir : opts.distDir;

  app.decorate('db', opts.db ?? createDb());
  // Uploads go to a folder of their own so the seeded media folder stays as checked in.
  app.decorate(
    'uploadsDir',
    opts.uploadsDir ?? mkdtempSync(path.join(tmpdir(), 'nuvari-uploads-')),
  );

  app.setErrorHandler((error: FastifyError & { validation?: ValidationIssue[] }, req, reply) => {
    if (error instanceof ServiceFailure) {
      return reply.code(error.statusCode).send(error.body);
    }
    if (Array.isArray(error.validation)) {
      return reply
        .code(422)
        .send(failBody(defaultMessages[422]!, validationErrors(error.validation)));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failBody(defaultMessages[status] ?? defaultMessages[400]!));
    }
    req.log.error(error);
    return reply.code(500).send(failBody(defaultMessages[500]!));
  });

  // The app may also be served by the Expo dev server on another origin; tokens travel in a
  // header, not cookies, so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 10 } });

  app.register(fastifyStatic, {
    root: app.uploadsDir,
    prefix: '/storage/uploads/',
    decorateReply: false,
    index: false,
  });

  app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
  });

  if (distDir && existsSync(distDir)) {
    registerWebBuild(app, distDir, (urlPath) => !isServicePath(urlPath));
  }

  // Journeys start each run from the seed.
  app.post('/__test/reset', async () => {
    resetDb(app.db);
    return ok(null, 'reset');
  });

  // A same-origin page that runs none of the app, where journeys write device state first.
  app.get('/__test/blank', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><html><body></body></html>'),
  );

  // Orders that complete with time (a local order some days after its delivery) do so before
  // any request can read them.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith(`${API_PREFIX}/`)) completeDueOrders(app.db);
  });

  for (const plugin of routes) {
    app.register(plugin, { prefix: API_PREFIX });
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failBody(defaultMessages[404]!)));

  return app;
}
