import { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { osVersion } from '@/core/platform/device';
import { asObject, isJsonObject, type JsonMap } from '@/core/utils/json';
import { Validators } from '@/core/utils/validators';

import { User } from './user';

/** A signed-in session as sign-in and registration answer it. */
export interface AuthSession {
  readonly token: string;
  readonly user: User;
}

export interface UsernameCheck {
  readonly available: boolean;
  readonly valid: boolean;
}

/** One account of a phone number that holds several, offered for choice. */
export class AccountChoice {
  constructor(
    readonly role: string,
    readonly name: string,
    readonly username: string,
    /** A relative media path. */
    readonly avatar: string | null,
  ) {}

  static fromJson(json: JsonMap): AccountChoice {
    return new AccountChoice(
      anyText(json.role) ?? '',
      anyText(json.full_name) ?? '',
      anyText(json.username) ?? '',
      anyText(json.avatar),
    );
  }
}

/** The call is complete. */
export class AuthValue<T> {
  readonly kind = 'value';
  constructor(readonly value: T) {}
}

/** The phone number holds several accounts: repeat the call with the chosen account's role. */
export class AuthNeedsSelection {
  readonly kind = 'needsSelection';
  constructor(readonly accounts: readonly AccountChoice[]) {}
}

export type AuthOutcome<T> = AuthValue<T> | AuthNeedsSelection;

/** Everything a registration sends, filled by the registration screens. */
export interface RegistrationData {
  readonly fullName: string;
  readonly username: string;
  /** As typed; normalised when sent. */
  readonly phone: string;
  readonly password: string;
  readonly governorateId: number;
  readonly cityId?: number | null;
  readonly lat: number;
  readonly lng: number;
  readonly isMockLocation: boolean;
  /** Customer only; not sent: applied through a profile update after the registration. */
  readonly alias?: string | null;
  /** Merchant only; its presence makes the registration a merchant registration. */
  readonly storeName?: string | null;
  readonly storeType?: string | null;
  readonly storeDescription?: string | null;
}

/** Any JSON value as text: texts as they are, other values in their JSON form; null when absent. */
function anyText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

const PHONE_LIKE = /^[+0-9\s\-()]+$/;

/** A phone number is sent normalised, a username trimmed. */
export function loginIdentifier(identifier: string): string {
  const trimmed = identifier.trim();
  return PHONE_LIKE.test(trimmed) ? Validators.normalizePhoneInput(trimmed) : trimmed;
}

/** "android-" and the first word of the operating system's version. */
export function deviceName(): string {
  const version = (osVersion() ?? '').trim();
  return `android-${version.split(/\s+/)[0] ?? ''}`;
}

export function registrationBody(data: RegistrationData): JsonMap {
  const body: JsonMap = {
    full_name: data.fullName,
    username: data.username,
    phone: Validators.normalizePhoneInput(data.phone),
    password: data.password,
    governorate_id: data.governorateId,
  };
  if (data.cityId !== undefined && data.cityId !== null) body.city_id = data.cityId;
  body.lat = data.lat;
  body.lng = data.lng;
  body.is_mock_location = data.isMockLocation;
  body.device_name = deviceName();
  if (isMerchant(data)) {
    body.store_name = data.storeName;
    body.store_type = data.storeType ?? null;
    if (data.storeDescription) body.store_description = data.storeDescription;
  }
  return body;
}

const isMerchant = (data: RegistrationData): boolean =>
  data.storeName !== undefined && data.storeName !== null;

/** The "needs_selection" answer, or null when the data is something else. */
function readSelection(data: unknown): AuthNeedsSelection | null {
  if (!isJsonObject(data) || data.needs_selection !== true) return null;
  const accounts = Array.isArray(data.accounts) ? data.accounts : [];
  return new AuthNeedsSelection(accounts.filter(isJsonObject).map(AccountChoice.fromJson));
}

/**
 * A "user" object with a "token" text, or null. An empty token is no session: every request of
 * it would be refused, and nothing would ever end it.
 */
function readSession(data: unknown): AuthSession | null {
  if (!isJsonObject(data) || !isJsonObject(data.user)) return null;
  if (typeof data.token !== 'string' || data.token.trim() === '') return null;
  return { token: data.token, user: User.fromJson(data.user) };
}

/**
 * The user of a profile answer: the data's "user" when it is an object, else the data itself. An
 * object without a numeric "id" is no user at all (null), so it is never stored or announced.
 */
export function readProfileUser(data: unknown): User | null {
  const object = asObject(data) ?? {};
  const json = asObject(object.user) ?? object;
  return typeof json.id === 'number' && Number.isFinite(json.id) ? User.fromJson(json) : null;
}

/** The service's account endpoints. Every call answers a result and never raises. */
export class AuthRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async login(
    identifier: string,
    password: string,
    role?: string | null,
  ): Promise<ApiResult<AuthOutcome<AuthSession>>> {
    const body: JsonMap = {
      identifier: loginIdentifier(identifier),
      password,
      device_name: deviceName(),
    };
    if (role !== undefined && role !== null) body.role = role;
    const result = await this.client.post('/auth/login', { data: body });
    return result.read<AuthOutcome<AuthSession>>((data) => {
      const selection = readSelection(data);
      if (selection) return selection;
      const session = readSession(data);
      return session ? new AuthValue(session) : null;
    });
  }

  /** Seconds before a new code may be asked for. */
  async sendOtp(phone: string): Promise<ApiResult<number>> {
    const result = await this.client.post('/auth/otp/send', {
      data: { phone: Validators.normalizePhoneInput(phone) },
    });
    return result.read<number>((data) =>
      isJsonObject(data) &&
      typeof data.resend_after_seconds === 'number' &&
      Number.isFinite(data.resend_after_seconds)
        ? Math.trunc(data.resend_after_seconds)
        : 60,
    );
  }

  async verifyOtp(code: string, phone: string): Promise<ApiResult<void>> {
    const result = await this.client.post('/auth/otp/verify', {
      data: { phone: Validators.normalizePhoneInput(phone), code },
    });
    return result.read<void>(() => undefined);
  }

  async register(data: RegistrationData): Promise<ApiResult<AuthSession>> {
    const path = isMerchant(data) ? '/auth/register/merchant' : '/auth/register/customer';
    const result = await this.client.post(path, { data: registrationBody(data) });
    return result.read<AuthSession>(readSession);
  }

  async resetPassword(
    phone: string,
    password: string,
    role?: string | null,
  ): Promise<ApiResult<AuthOutcome<void>>> {
    const body: JsonMap = {
      phone: Validators.normalizePhoneInput(phone),
      password,
      password_confirmation: password,
    };
    if (role !== undefined && role !== null) body.role = role;
    const result = await this.client.post('/auth/password/reset', { data: body });
    return result.read<AuthOutcome<void>>(
      (data) => readSelection(data) ?? new AuthValue<void>(undefined),
    );
  }

  async checkUsername(username: string): Promise<ApiResult<UsernameCheck>> {
    const result = await this.client.get('/auth/username-check', { query: { u: username } });
    return result.read<UsernameCheck>((data) => {
      const object = asObject(data) ?? {};
      return { available: object.available === true, valid: object.valid === true };
    });
  }

  async fetchProfile(): Promise<ApiResult<User>> {
    const result = await this.client.get('/profile');
    return result.read<User>(readProfileUser);
  }

  /** Ends the session at the service; `token` names it when it is no longer the stored one. */
  async logout(token?: string): Promise<void> {
    await this.client.post('/auth/logout', token === undefined ? {} : { token });
  }
}
