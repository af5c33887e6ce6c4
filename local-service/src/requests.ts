// Reading what a request sent. Every route reads its JSON (or form) body through `bodyOf`, so a
// body that is missing, a list or a bare value reads as no fields rather than failing later.
import type { FastifyRequest } from 'fastify';

import { invalid } from './envelope';

/** Whether a value is a plain JSON object (not null, not a list). */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The request's body as fields; {} when it sent none or something other than an object. */
export const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  isObject(req.body) ? req.body : {};

/** A text field trimmed; '' for anything that is not text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The "page" query field: 1 when absent, a 422 on the field when it is not a whole number ≥ 1. */
export function pageOf(query: unknown): number {
  const raw = (query as { page?: unknown } | undefined)?.page;
  if (raw === undefined) return 1;
  const page = Number(raw);
  if (!Number.isInteger(page) || page < 1) throw invalid({ page: 'قيمة هذا الحقل غير صالحة' });
  return page;
}
