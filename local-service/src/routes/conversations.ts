// Sending a chat message: text as JSON, or an image as a multipart form; a repeated
// "Idempotency-Key" gets the first answer. The chat endpoints grow from here.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { fail, invalid, ok } from '../envelope';
import { once } from '../idempotency';
import { findById, nextId, type Db, type Row, type UserRow } from '../state';

import { readForm } from './uploads';

/** Whether `user` takes part in `conversation`: its customer, or the owner of its store. */
function takesPart(db: Db, user: UserRow, conversation: Row): boolean {
  if (conversation.customer_id === user.id) return true;
  const store = findById(db.stores, conversation.store_id);
  return store?.owner_id === user.id;
}

export const conversationRoutes: FastifyPluginAsync = async (app) => {
  const uploads = mkdtempSync(path.join(tmpdir(), 'nuvari-chat-'));

  app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (req, reply) => {
    const user = requireUser(req);
    const conversation = findById(app.db.conversations, req.params.id);
    if (!conversation || !takesPart(app.db, user, conversation)) throw fail(404);
    return once(app.db, req, reply, `messages:${conversation.id}`, user.id, async () => {
      let type: unknown;
      let body: unknown;
      let image: string | null = null;
      if (req.isMultipart()) {
        const form = await readForm(req, uploads, `chat-${conversation.id}`, ['image']);
        type = form.fields.type;
        body = form.fields.body;
        image = form.files.image?.name ?? null;
        if (type === 'image' && image === null) throw invalid({ image: 'أرفق صورة' });
      } else {
        const json = (req.body ?? {}) as Record<string, unknown>;
        type = json.type;
        body = json.body;
      }
      if (type !== 'text' && type !== 'image') throw invalid({ type: 'قيمة هذا الحقل غير صالحة' });
      const text = typeof body === 'string' ? body.trim() : '';
      if (type === 'text' && text === '') throw invalid({ body: 'اكتب رسالة' });

      const now = new Date().toISOString();
      const message: Row = {
        id: nextId(app.db, 'messages'),
        conversation_id: conversation.id,
        sender_id: user.id,
        type,
        body: text === '' ? null : text,
        image,
        read_at: null,
        created_at: now,
      };
      app.db.messages.push(message);
      conversation.last_message_at = now;
      reply.code(201);
      return ok(message);
    });
  });
};
