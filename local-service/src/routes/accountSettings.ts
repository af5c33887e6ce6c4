// The signed-in user's own account settings: the username (once every 15 days), a request to
// change the full name (decided by support), the password, and deleting the account.
import type { FastifyPluginAsync } from 'fastify';

import { checkPassword, requireUser, setPassword } from '../auth';
import { invalid, ok } from '../envelope';
import { bodyOf, textOf } from '../requests';
import { type Db, extra, type UserRow } from '../state';

import { registeredDevices } from './devices';

/**
 * A letter, then 2 to 29 letters, digits, underscores or dots, so 3 to 30 characters in all.
 * "1abc" fails on its first character.
 */
const USERNAME = /^[a-zA-Z][a-zA-Z0-9_.]{2,29}$/;
export const USERNAME_CHANGE_DAYS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Orders in these states no longer hold the account. */
const FINISHED_ORDER = new Set(['delivered', 'completed', 'cancelled']);

export interface NameChangeRequest {
  user_id: number;
  current_name: string;
  new_name: string;
  status: 'pending';
  created_at: string;
}

/** Name-change requests waiting for support (read by tests). */
export function nameChangeRequests(db: Db): NameChangeRequest[] {
  // Callers push onto the returned list, which relies on `extra` handing back the same array for
  // this key on later calls.
  return extra(db, 'name-change-requests', () => [] as NameChangeRequest[]);
}

/** A refusal under one field whose text is also the answer's message, as the app shows either. */
const refuse = (field: string, message: string) => invalid({ [field]: message }, message);

/** Whether any of the user's orders is still running. */
function hasRunningOrder(db: Db, user: UserRow): boolean {
  // A status outside the finished set counts as running, a missing one included, since it becomes
  // the text "undefined".
  return db.orders.some((o) => o.customer_id === user.id && !FINISHED_ORDER.has(String(o.status)));
}

export const accountSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.patch('/profile/username', async (req) => {
    const user = requireUser(req);
    const username = textOf(bodyOf(req).username);
    if (!USERNAME.test(username)) throw refuse('username', 'اسم المستخدم غير صالح');
    // Sending the exact current name ends here, before the 15-day rule, and leaves the change date
    // alone. A difference in letter case is not equal and goes on as a real change.
    if (username === user.username) return ok({ username }, 'هذا اسم المستخدم الحالي');
    // The user's own row is skipped so that they can change just the letter case of their name.
    const taken = app.db.users.some(
      (u) => u.id !== user.id && u.username.toLowerCase() === username.toLowerCase(),
    );
    if (taken) throw refuse('username', 'اسم المستخدم مستخدم من قبل');
    // With no earlier change, or a date that cannot be parsed, this is NaN and the waiting rule is
    // skipped.
    const last =
      typeof user.username_changed_at === 'string' ? Date.parse(user.username_changed_at) : NaN;
    if (Number.isFinite(last)) {
      const next = last + USERNAME_CHANGE_DAYS * DAY_MS;
      if (Date.now() < next) {
        // Rounded up so that part of a day counts: a change made 14.5 days ago leaves half a day
        // and reads as 1, not 0.
        const days = Math.ceil((next - Date.now()) / DAY_MS);
        throw refuse('username', `يمكنك تغيير اسم المستخدم مرة كل 15 يوماً — بعد ${days} يوم`);
      }
    }
    user.username = username;
    user.username_changed_at = new Date().toISOString();
    return ok({ username: user.username }, 'تم تغيير اسم المستخدم');
  });

  app.post('/profile/name-change-request', async (req) => {
    const user = requireUser(req);
    // Runs of whitespace become one space before the words are counted, so extra spaces neither
    // add words nor reach the stored request.
    const newName = textOf(bodyOf(req).new_name).replace(/\s+/g, ' ');
    if (newName.split(' ').filter((p) => p !== '').length < 4) {
      throw refuse('new_name', 'أدخل الاسم الرباعي كاملاً');
    }
    nameChangeRequests(app.db).push({
      user_id: user.id,
      current_name: user.full_name,
      new_name: newName,
      status: 'pending',
      created_at: new Date().toISOString(),
    });
    return ok(null, 'تم إرسال طلبك للدعم، سيتم مراجعته قريباً');
  });

  app.post('/auth/password/change', async (req) => {
    const user = requireUser(req);
    const b = bodyOf(req);
    // Passwords are not trimmed, as spaces belong to them; a value that is not text counts as
    // empty.
    const current = typeof b.current_password === 'string' ? b.current_password : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!checkPassword(user, current)) {
      throw refuse('current_password', 'كلمة المرور الحالية غير صحيحة');
    }
    if (password.length < 8) throw refuse('password', 'كلمة المرور 8 أحرف على الأقل');
    if (b.password_confirmation !== password) {
      throw refuse('password_confirmation', 'كلمتا المرور غير متطابقتين');
    }
    setPassword(user, password);
    return ok(null, 'تم تغيير كلمة المرور');
  });

  app.delete('/account', async (req) => {
    const user = requireUser(req);
    const password = bodyOf(req).password;
    if (typeof password !== 'string' || !checkPassword(user, password)) {
      throw refuse('password', 'كلمة المرور غير صحيحة');
    }
    // Checked after the password, so only someone who knows it learns about the orders. The
    // refusal sits under "password" because that is the one field this request reads.
    if (hasRunningOrder(app.db, user)) {
      throw refuse('password', 'لا يمكن حذف الحساب وعندك طلبات جارية');
    }
    // This puts a new array in place, so code must read `db.users` afresh and not hold on to an
    // earlier reference.
    app.db.users = app.db.users.filter((u) => u.id !== user.id);
    // Tokens and push devices refer to the user by id and would outlive the row if they were not
    // removed here. Both loops walk a copy while deleting from the map itself.
    for (const [token, id] of [...app.db.tokens]) if (id === user.id) app.db.tokens.delete(token);
    const devices = registeredDevices(app.db);
    for (const [token, device] of [...devices])
      if (device.user_id === user.id) devices.delete(token);
    return ok(null, 'تم حذف حسابك');
  });
};
