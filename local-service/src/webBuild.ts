// Serves the exported web build: compressed (brotli, else gzip) for clients that accept it, with
// long caching for the files whose names carry a content hash and revalidation for the rest
// (index.html above all, which names the current hashes). Any other page path gets index.html,
// so deep links load the app.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Bundles and assets are named with a hash of their content ("index-<32 hex>.js"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Formats that are already compressed gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

const WARM = new Set(['.html', '.js', '.css']);

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

interface CachedFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

export function registerWebBuild(
  app: FastifyInstance,
  distDir: string,
  isAppPath: (urlPath: string) => boolean,
): void {
  const root = path.resolve(distDir);
  const cache = new Map<string, CachedFile>();

  const load = (file: string): CachedFile | null => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const raw = readFileSync(file);
    const entry: CachedFile = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      raw,
      etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
      encoded: {},
    };
    cache.set(file, entry);
    return entry;
  };

  // Compression runs on the thread pool, never on the event loop, once per file and encoding.
  const encode = (entry: CachedFile, encoding: 'br' | 'gzip'): Promise<Buffer> =>
    (entry.encoded[encoding] ??=
      encoding === 'br'
        ? brotliAsync(entry.raw, {
            params: {
              // Quality 9 packs close to the maximum at a small part of its time.
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
            },
          })
        : gzipAsync(entry.raw, { level: 9 }));

  const send = async (
    req: FastifyRequest,
    reply: FastifyReply,
    file: string,
    entry: CachedFile,
  ) => {
    const ext = path.extname(file).toLowerCase();
    reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header(
        'Cache-Control',
        HASHED_NAME.test(path.basename(file)) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
      )
      .header('ETag', entry.etag);
    if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    if (!COMPRESSIBLE.has(ext)) return reply.send(entry.raw);
    reply.header('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding === null) return reply.send(entry.raw);
    return reply.header('Content-Encoding', encoding).send(await encode(entry, encoding));
  };

  /** The file under the build folder for a URL path; null for a path that leaves it. */
  const fileOf = (urlPath: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(root, `.${decoded}`);
    return file === root || file.startsWith(root + path.sep) ? file : null;
  };

  // The first visitor should not wait for the bundle to be compressed: start at once (the
  // rest, fonts mostly, is compressed when first asked for).
  app.addHook('onReady', async () => {
    for (const file of filesUnder(root)) {
      if (!WARM.has(path.extname(file).toLowerCase())) continue;
      const entry = load(file);
      if (entry)
        for (const encoding of ['br', 'gzip'] as const) encode(entry, encoding).catch(() => {});
    }
  });

  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    if (!isAppPath(urlPath)) return reply.callNotFound();
    const file = fileOf(urlPath);
    const entry = file !== null && file !== root ? load(file) : null;
    if (file !== null && entry !== null) return send(req, reply, file, entry);
    const index = path.join(root, 'index.html');
    const indexEntry = load(index);
    if (indexEntry === null) return reply.callNotFound();
    return send(req, reply, index, indexEntry);
  });
}
