// Bearer tokens: each maps to one user of the in-memory state.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { fail } from './envelope';
import { hashPassword } from './seed/users';
import type { Db, UserRow } from './state';

/** The token of the request's "Authorization: Bearer …" header, or undefined. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in user, or undefined for a guest (no token, or one the service does not know). */
export function optionalUser(req: FastifyRequest): UserRow | undefined {
  const token = bearerToken(req);
  if (token === undefined) return undefined;
  const db = req.server.db;
  const userId = db.tokens.get(token);
  return userId === undefined ? undefined : db.users.find((u) => u.id === userId);
}

/** The signed-in user; throws the 401 envelope when the token is missing or unknown. */
export function requireUser(req: FastifyRequest): UserRow {
  const user = optionalUser(req);
  if (!user) throw fail(401);
  return user;
}

/** Issues a new token for `user` (sign-in, registration). */
export function issueToken(db: Db, user: UserRow): string {
  const token = randomBytes(24).toString('hex');
  db.tokens.set(token, user.id);
  return token;
}

/** Withdraws a token (logout). */
export function revokeToken(db: Db, token: string): void {
  db.tokens.delete(token);
}

export function setPassword(user: UserRow, password: string): void {
  user.password_salt = randomBytes(8).toString('hex');
  user.password_hash = hashPassword(password, user.password_salt);
}

export function checkPassword(user: UserRow, password: string): boolean {
  const given = Buffer.from(hashPassword(password, user.password_salt), 'hex');
  const stored = Buffer.from(user.password_hash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** The user object as the service sends it: everything but the password fields. */
export function publicUser(user: UserRow): Record<string, unknown> {
  const { password_hash: _hash, password_salt: _salt, ...rest } = user;
  return rest;
}
