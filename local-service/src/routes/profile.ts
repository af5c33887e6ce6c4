// The signed-in user's profile: read it, change the place and the alias, upload an avatar (a
// multipart form with "_method" "PATCH"), and the uploaded avatars themselves.
import { createReadStream, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { fail, invalid, ok } from '../envelope';
import { bodyOf, textOf } from '../requests';
import type { UserRow } from '../state';

import { checkPlace, userObject } from './accounts';

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const uploads = mkdtempSync(path.join(tmpdir(), 'nuvari-avatars-'));

  app.get('/profile', async (req) => ok({ user: userObject(app.db, requireUser(req)) }));

  // Changes the user row in place and serves both the JSON and the multipart update. A key that is
  // absent leaves its field alone, while a key that is present but null or empty can clear it,
  // hence the test for own keys.
  const applyProfile = (user: UserRow, fields: Record<string, unknown>): void => {
    const has = (key: string) => Object.hasOwn(fields, key);
    const governorateId = has('governorate_id') ? fields.governorate_id : user.governorate_id;
    // A new governorate sent without a city clears the old city, which may lie elsewhere: a user
    // in governorate 1 with city 5 who sends only `governorate_id` 2 ends with no city.
    const cityId = has('city_id') ? fields.city_id : has('governorate_id') ? null : user.city_id;
    // The pair is checked together and before either field is written, so a throw here leaves the
    // stored place as it was.
    if (has('governorate_id') || has('city_id')) checkPlace(app.db, governorateId, cityId);
    if (has('governorate_id')) user.governorate_id = Number(governorateId);
    if (has('governorate_id') || has('city_id')) {
      // Empty values are mapped to null first because `Number(null)` and `Number('')` are 0, which
      // would be stored as a city id.
      user.city_id =
        cityId === null || cityId === undefined || cityId === '' ? null : Number(cityId);
    }
    if (has('alias')) {
      const alias = textOf(fields.alias);
      // Forty characters pass and forty-one are refused; an empty alias is stored as null.
      if (alias.length > 40) throw invalid({ alias: 'اللقب طويل جداً' });
      user.alias = alias === '' ? null : alias;
    }
  };

  app.patch('/profile', async (req) => {
    const user = requireUser(req);
    applyProfile(user, bodyOf(req));
    return ok({ user: userObject(app.db, user) }, 'تم حفظ التعديلات');
  });

  // A profile update with a picture: a multipart form with "_method" "PATCH".
  app.post('/profile', async (req) => {
    const user = requireUser(req);
    if (!req.isMultipart()) throw fail(422, undefined, { avatar: ['أرفق صورة'] });
    const fields: Record<string, unknown> = {};
    let avatar: string | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'avatar') {
          // The content of an unwanted file still has to be read, or the loop over the parts would
          // not get to the next one.
          await part.toBuffer();
          continue;
        }
        // A file name without an extension counts as ".jpg".
        const ext = path.extname(part.filename || '').toLowerCase() || '.jpg';
        if (!['.jpg', '.jpeg', '.png', '.webp'].includes(ext)) {
          throw invalid({ avatar: 'صيغة الصورة غير مدعومة' });
        }
        // Only the checked extension comes from the upload. The rest is the user's id and the
        // clock, so the client's own file name does not end up in the path.
        const name = `user-${user.id}-${Date.now()}${ext}`;
        writeFileSync(path.join(uploads, name), await part.toBuffer());
        avatar = name;
      } else {
        fields[part.fieldname] = part.value;
      }
    }
    // Parts come in the order the client sent them and `_method` may follow the picture, so it can
    // be judged only after the loop.
    if (fields._method !== 'PATCH') throw fail(405, 'الطريقة غير مدعومة');
    delete fields._method;
    // An empty city in a form counts as not sent: the old city stays unless a governorate is sent,
    // which clears it.
    if (fields.city_id === '') delete fields.city_id;
    applyProfile(user, fields);
    if (avatar) {
      // The address is built from the host the client used for this request, so it can fetch the
      // picture the same way.
      const host = req.headers.host ?? '127.0.0.1';
      user.avatar = `${req.protocol}://${host}/api/v1/media/avatars/${avatar}`;
    }
    return ok({ user: userObject(app.db, user) }, 'تم حفظ التعديلات');
  });

  app.get<{ Params: { name: string } }>('/media/avatars/:name', async (req, reply) => {
    const name = path.basename(req.params.name);
    const file = path.join(uploads, name);
    // A name holding a path separator differs from its base name and gets the same 404 as a
    // missing file.
    if (name !== req.params.name || !existsSync(file)) throw fail(404);
    const type = name.endsWith('.png')
      ? 'image/png'
      : name.endsWith('.webp')
        ? 'image/webp'
        : 'image/jpeg';
    return reply.type(type).send(createReadStream(file));
  });
};
