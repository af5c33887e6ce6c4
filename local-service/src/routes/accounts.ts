// Accounts: sign-in, one-time codes, registration, password reset, the username check and
// logout; the user object every answer about a user carries.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import {
  bearerToken,
  checkPassword,
  issueToken,
  publicUser,
  requireUser,
  revokeToken,
  setPassword,
} from '../auth';
import { fail, invalid, ok } from '../envelope';
import { bodyOf, textOf } from '../requests';
import { delegateStoreOf, ownedStoreOf, SUSPENDED_DELEGATE_MESSAGE } from '../merchantAccess';
import { newStoreRow } from '../seed/catalog';
import { type Db, extra, findById, nextId, type Role, type Row, type UserRow } from '../state';

/** The code every one-time message carries in this stand-in service. */
export const OTP_CODE = '123456';
const RESEND_AFTER_SECONDS = 60;
/** How long a verified phone may be used to register or reset a password. */
const VERIFIED_FOR_MS = 10 * 60 * 1000;

/**
 * A letter, then 2 to 29 letters, digits, underscores or dots: 3 to 30 characters in all.
 */
const USERNAME = /^[a-zA-Z][a-zA-Z0-9_.]{2,29}$/;
/**
 * Nine digits starting with 7, with or without 967 in front. It is tested on values that
 * `localPhone` has already reduced.
 */
const PHONE = /^(967)?7\d{8}$/;

/** Per-service state that is not part of the seed: codes sent and verified phones. */
interface AccountState {
  /**
   * Keyed by the local form of the phone, like `verified`; a code stays until it is confirmed or
   * replaced.
   */
  codes: Map<string, string>;
  /**
   * Holds the time of verification in milliseconds, from which the ten minutes are counted.
   */
  verified: Map<string, number>;
}
/**
 * Callers change these maps in place, so `extra` has to return the same object for the key each
 * time.
 */
const accountState = (db: Db): AccountState =>
  extra(db, 'accounts', () => ({ codes: new Map(), verified: new Map() }));

/** Phone numbers compared in their local form: "967" dropped. */
function localPhone(value: unknown): string {
  // Separators go first, so "+967 771-234-567" becomes 967771234567, twelve characters, and then
  // 771234567. Other lengths keep their prefix, and null becomes empty text. Nothing is validated
  // here; callers test the result or compare it.
  const text = String(value ?? '').replace(/[\s\-()+]/g, '');
  return text.startsWith('967') && text.length === 12 ? text.slice(3) : text;
}

/** The merchant's own store as user answers carry it ("owned_store"). */
export function ownedStoreObject(store: Row): Record<string, unknown> {
  // Fields are named one by one, so other columns of the store row do not go out with them. Absent
  // values become null or a default, and the row's `local_delivery_fee` is sent as
  // `delivery_fee_local`.
  return {
    id: store.id,
    name: store.name,
    slug: store.slug,
    description: store.description ?? null,
    logo: store.logo ?? null,
    cover: store.cover ?? null,
    whatsapp: store.whatsapp ?? null,
    facebook: store.facebook ?? null,
    instagram: store.instagram ?? null,
    store_type: store.store_type ?? 'home',
    local_delivery_enabled: store.local_delivery_enabled === true,
    delivery_fee_local: store.local_delivery_fee ?? null,
    verification_status: store.verification_status ?? 'pending',
  };
}

/** The user object as answers carry it; a merchant's "owned_store" follows the stores table. */
export function userObject(db: Db, user: UserRow): Record<string, unknown> {
  const out = publicUser(user);
  const store = ownedStoreOf(db, user);
  if (store) out.owned_store = ownedStoreObject(store);
  return out;
}

/**
 * Can return several accounts, since one number may hold an account for each role. Both sides are
 * reduced to local form, so it does not matter how either was written.
 */
function accountsOfPhone(db: Db, phone: string): UserRow[] {
  const wanted = localPhone(phone);
  return db.users.filter((u) => localPhone(u.phone) === wanted);
}

/**
 * Goes out as a successful answer, so clients must look at `needs_selection` before expecting a
 * token. They repeat the request with one of the listed roles.
 */
function choices(accounts: UserRow[]) {
  return {
    needs_selection: true,
    accounts: accounts.map((u) => ({
      id: u.id,
      role: u.role,
      full_name: u.full_name,
      username: u.username,
      avatar: u.avatar,
    })),
  };
}

/**
 * Checking does not use the verification up. Register and reset delete it once they succeed, so a
 * refused attempt can be corrected and sent again within the ten minutes.
 */
function requireVerifiedPhone(db: Db, phone: string): void {
  const at = accountState(db).verified.get(localPhone(phone));
  if (at === undefined || Date.now() - at > VERIFIED_FOR_MS) {
    throw invalid({ phone: 'تحقق من رقم الهاتف أولاً' });
  }
}

/**
 * Returns the local form, which callers must use as the key: a code sent to 967771234567 is then
 * found when 771234567 is verified.
 */
function checkPhone(phone: unknown): string {
  const value = localPhone(phone);
  if (!PHONE.test(value)) throw invalid({ phone: 'أدخل رقماً يمنياً صحيحاً يبدأ بـ 7' });
  return value;
}

/** A governorate, and a city of it when one is given; refused per field otherwise. */
export function checkPlace(db: Db, governorateId: unknown, cityId: unknown): void {
  const governorate = findById(db.governorates, governorateId);
  if (!governorate) throw invalid({ governorate_id: 'اختر المحافظة' });
  // A city is optional, so an absent, null or empty one passes once the governorate is known.
  if (cityId === undefined || cityId === null || cityId === '') return;
  const cities = (governorate.cities as Row[] | undefined) ?? [];
  if (!findById(cities, cityId)) throw invalid({ city_id: 'المدينة لا تتبع المحافظة المختارة' });
}

/** A new account's own fields, trimmed, and the message of each one refused. */
export function accountFields(db: Db, b: Record<string, unknown>, role: Role) {
  // Messages are collected and returned, not thrown, so the caller can add its own and refuse
  // everything in one answer. Callers must look at `errors` before using the other values.
  const errors: Record<string, string> = {};
  const fullName = textOf(b.full_name);
  const username = textOf(b.username);
  const phone = localPhone(b.phone);
  const password = typeof b.password === 'string' ? b.password : '';
  // Only parts of two or more characters count, so a name of three full words and a single initial
  // comes to three and is refused.
  if (fullName.split(/\s+/).filter((part) => part.length >= 2).length < 4) {
    errors.full_name = 'أدخل الاسم رباعياً كاملاً';
  }
  if (!USERNAME.test(username)) errors.username = 'اسم المستخدم غير صالح';
  else if (db.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) {
    errors.username = 'اسم المستخدم محجوز — جرّب غيره';
  }
  // The role matters: one phone may hold a customer and a merchant account, but not two of the
  // same role.
  if (!PHONE.test(phone)) errors.phone = 'أدخل رقماً يمنياً صحيحاً يبدأ بـ 7';
  else if (accountsOfPhone(db, phone).some((u) => u.role === role)) {
    errors.phone = 'يوجد حساب بهذا الرقم مسبقاً';
  }
  if (password.length < 8) errors.password = 'كلمة المرور 8 أحرف على الأقل';
  return { fullName, username, phone, password, errors };
}

/**
 * Every check runs before the first write, so a refused registration leaves neither a user nor a
 * store behind. Field errors are reported together; a bad place and an unverified phone are each
 * reported only when the checks before them pass.
 */
function register(app: FastifyInstance, req: FastifyRequest, role: Role) {
  const db = app.db;
  const b = bodyOf(req);
  const { fullName, username, phone, password, errors } = accountFields(db, b, role);
  if (role === 'merchant') {
    if (!textOf(b.store_name)) errors.store_name = 'أدخل اسم المتجر';
    if (b.store_type !== 'home' && b.store_type !== 'physical') {
      errors.store_type = 'اختر نوع المتجر';
    }
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  checkPlace(db, b.governorate_id, b.city_id);
  requireVerifiedPhone(db, phone);

  const id = nextId(db, 'users');
  const createdAt = new Date().toISOString();
  const user: UserRow = {
    id,
    full_name: fullName,
    username,
    phone,
    role,
    governorate_id: Number(b.governorate_id),
    city_id: b.city_id === undefined || b.city_id === null ? null : Number(b.city_id),
    avatar: null,
    alias: null,
    password_hash: '',
    password_salt: '',
    created_at: createdAt,
  };
  // Fills in the hash and salt before the row joins the table, so no stored user is without a
  // password.
  setPassword(user, password);
  db.users.push(user);
  if (role === 'merchant') {
    // The id is taken first because the slug and username are built from it: store 9 becomes
    // "store-9" and "store_9".
    const storeId = nextId(db, 'stores');
    db.stores.push(
      newStoreRow({
        id: storeId,
        owner_id: id,
        name: textOf(b.store_name),
        slug: `store-${storeId}`,
        username: `store_${storeId}`,
        description: textOf(b.store_description),
        phone,
        governorate_id: user.governorate_id,
        city_id: user.city_id,
        address: '',
        lat: typeof b.lat === 'number' ? b.lat : null,
        lng: typeof b.lng === 'number' ? b.lng : null,
        store_type: b.store_type,
        created_at: createdAt,
      }),
    );
  }
  // One verification opens one account; a second role on the same phone needs a new code.
  accountState(db).verified.delete(phone);
  // The user object is built after the store has been added, since it looks up "owned_store" in
  // the table.
  return { token: issueToken(db, user), user: userObject(db, user) };
}

/**
 * Handlers refuse by throwing, so nothing after a refusal runs. Form values all arrive as text,
 * and a repeated form field keeps its last value.
 */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  // HTTP clients label an empty POST (logout) as a form; read such bodies as form fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
  );

  app.post('/auth/login', async (req) => {
    const b = bodyOf(req);
    const identifier = textOf(b.identifier);
    const password = typeof b.password === 'string' ? b.password : '';
    if (!identifier) throw invalid({ identifier: 'أدخل رقم الهاتف أو اسم المستخدم' });
    if (!password) throw invalid({ password: 'أدخل كلمة المرور' });
    let accounts = app.db.users.filter(
      (u) => u.username.toLowerCase() === identifier.toLowerCase(),
    );
    // The phone is tried only when no username matches, and only this lookup can yield several
    // accounts for one identifier.
    if (accounts.length === 0) accounts = accountsOfPhone(app.db, identifier);
    if (accounts.length === 0) throw invalid({ identifier: 'لا يوجد حساب بهذه البيانات' });
    if (typeof b.role === 'string' && b.role !== '') {
      accounts = accounts.filter((u) => u.role === b.role);
      if (accounts.length === 0) throw invalid({ identifier: 'لا يوجد حساب بهذا النوع' });
    }
    // The password is checked before anything about the accounts is told: a phone number alone
    // must not reveal the names behind it. Only the accounts it opens are offered.
    accounts = accounts.filter((u) => checkPassword(u, password));
    if (accounts.length === 0) throw invalid({ password: 'كلمة المرور غير صحيحة' });
    // A delegate its store suspended keeps its account but may not come in until reactivated.
    const open = accounts.filter((u) => u.role !== 'delegate' || delegateStoreOf(app.db, u));
    // Reached only with a right password, so a suspension is not told to others. If the same phone
    // also opens a customer account, the delegate is simply left out and sign-in goes on.
    if (open.length === 0) throw fail(403, SUSPENDED_DELEGATE_MESSAGE);
    accounts = open;
    // No token is issued yet; the client signs in again with the role it picked.
    if (accounts.length > 1) return ok(choices(accounts), 'اختر الحساب');
    const user = accounts[0]!;
    return ok(
      { token: issueToken(app.db, user), user: userObject(app.db, user) },
      'تم تسجيل الدخول',
    );
  });

  app.post('/auth/otp/send', async (req) => {
    const phone = checkPhone(bodyOf(req).phone);
    // Sending again overwrites the stored code and leaves an earlier verification of the phone
    // untouched.
    accountState(app.db).codes.set(phone, OTP_CODE);
    return ok({ resend_after_seconds: RESEND_AFTER_SECONDS }, 'تم إرسال رمز التحقق عبر واتساب');
  });

  app.post('/auth/otp/verify', async (req) => {
    const b = bodyOf(req);
    const phone = checkPhone(b.phone);
    const state = accountState(app.db);
    // A phone that was sent nothing and a wrong code get the same answer, and the stored code
    // stays for another try.
    if (state.codes.get(phone) === undefined || textOf(b.code) !== state.codes.get(phone)) {
      throw invalid({ code: 'رمز التحقق غير صحيح' });
    }
    // The code works once, and the ten minutes for using the verified phone start now.
    state.codes.delete(phone);
    state.verified.set(phone, Date.now());
    return ok(null, 'تم التحقق من الرقم');
  });

  app.post('/auth/register/customer', async (req, reply) => {
    // Set ahead of the work; when `register` throws, the refusal still goes out with its own
    // status, such as 422.
    reply.code(201);
    return ok(register(app, req, 'customer'), 'تم إنشاء الحساب');
  });

  app.post('/auth/register/merchant', async (req, reply) => {
    reply.code(201);
    return ok(register(app, req, 'merchant'), 'تم إنشاء الحساب — متجرك قيد التوثيق');
  });

  app.post('/auth/password/reset', async (req) => {
    const b = bodyOf(req);
    const phone = checkPhone(b.phone);
    const password = typeof b.password === 'string' ? b.password : '';
    if (password.length < 8) throw invalid({ password: 'كلمة المرور 8 أحرف على الأقل' });
    if (b.password_confirmation !== password) {
      throw invalid({ password_confirmation: 'كلمتا المرور غير متطابقتين' });
    }
    // Must come before the accounts are looked up, because the choice below lists names that a
    // phone number alone should not reveal.
    requireVerifiedPhone(app.db, phone);
    let accounts = accountsOfPhone(app.db, phone);
    if (typeof b.role === 'string' && b.role !== '') {
      accounts = accounts.filter((u) => u.role === b.role);
    }
    if (accounts.length === 0) throw invalid({ phone: 'لا يوجد حساب بهذا الرقم' });
    // Returns before the password is set and before the verification is deleted, so the same
    // request can be repeated with a role.
    if (accounts.length > 1) return ok(choices(accounts), 'اختر الحساب');
    setPassword(accounts[0]!, password);
    accountState(app.db).verified.delete(phone);
    return ok(null, 'تم تغيير كلمة المرور');
  });

  app.get('/auth/username-check', async (req) => {
    const u = textOf((req.query as { u?: unknown } | undefined)?.u);
    const valid = USERNAME.test(u);
    const taken = app.db.users.some((user) => user.username.toLowerCase() === u.toLowerCase());
    // A missing or badly formed name gives false for both, whether or not some account has it.
    return ok({ valid, available: valid && !taken });
  });

  app.post('/auth/logout', async (req) => {
    requireUser(req);
    const token = bearerToken(req);
    // Only the token that carried this request is handed over, not the user's other sessions.
    if (token) revokeToken(app.db, token);
    return ok(null, 'تم تسجيل الخروج');
  });
};
