// Reading what a request sent. Every route reads its JSON (or form) body through `bodyOf`, so a
// body that is missing, a list or a bare value reads as no fields rather than failing later.
import type { FastifyRequest } from 'fastify';

/** Whether a value is a plain JSON object (not null, not a list). */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The request's body as fields; {} when it sent none or something other than an object. */
export const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  isObject(req.body) ? req.body : {};

/** A text field trimmed; '' for anything that is not text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
