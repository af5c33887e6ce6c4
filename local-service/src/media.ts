// Addresses of stored media as answers send them: absolute, on the origin the request came to.
import type { FastifyRequest } from 'fastify';

/** "http://host:port", so media addresses work for whoever asked. */
export const originOf = (req: FastifyRequest): string =>
  `${req.protocol}://${req.headers.host ?? ''}`;

/** A media path under "/storage/" on `origin`; null for no path. */
export const media = (origin: string, file: unknown): string | null =>
  typeof file === 'string' && file !== '' ? `${origin}/storage/${file}` : null;
