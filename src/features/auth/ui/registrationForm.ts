// What the two registration forms check and send, apart from the screens.
import type { FieldErrors } from '@/core/api/apiResult';
import type { FieldMessages } from '@/core/forms';
import { Validators } from '@/core/utils/validators';
import { GOVERNORATE_REQUIRED_MESSAGE } from '@/features/account/ui/placeTexts';
import type { City, Governorate } from '@/features/account/data/referenceRepository';

import type { RegistrationData } from '../data/authRepository';

import type { LocationResult } from './locationResult';
import { type UsernameStatus, usernameValidation } from './widgets/usernameStatus';

export type StoreType = 'home' | 'physical';

export interface RegistrationFields {
  fullName: string;
  alias: string;
  username: string;
  phone: string;
  password: string;
  confirmation: string;
  storeName: string;
  storeDescription: string;
  [field: string]: string;
}

export type RegistrationField = keyof RegistrationFields & string;

export const emptyRegistration: RegistrationFields = {
  fullName: '',
  alias: '',
  username: '',
  phone: '',
  password: '',
  confirmation: '',
  storeName: '',
  storeDescription: '',
};

export const ALIAS_MAX_LENGTH = 30;
export const ALIAS_LENGTH_MESSAGE = 'الاسم المستعار من 2 إلى 30 حرفاً';

/** A blank alias passes; otherwise 2 to 30 characters once trimmed. */
export function aliasValidation(alias: string): string | null {
  const length = [...alias.trim()].length;
  return length === 0 || (length >= 2 && length <= ALIAS_MAX_LENGTH) ? null : ALIAS_LENGTH_MESSAGE;
}

export interface RegistrationChecks {
  merchant: boolean;
  usernameStatus: UsernameStatus;
  governorate: Governorate | null;
  /** Whether the picker shows its fields; only then does it hold a governorate to require. */
  pickerReady: boolean;
}

/** The messages the form shows when "متابعة" is pressed. */
export function registrationErrors(
  values: RegistrationFields,
  { merchant, usernameStatus, governorate, pickerReady }: RegistrationChecks,
): FieldMessages<RegistrationField | 'governorate'> {
  return {
    fullName: Validators.fullName(values.fullName),
    alias: merchant ? null : aliasValidation(values.alias),
    username: usernameValidation(values.username, usernameStatus),
    phone: Validators.phone(values.phone),
    password: Validators.password(values.password),
    confirmation: Validators.confirmPassword(values.confirmation, values.password),
    governorate: pickerReady && governorate === null ? GOVERNORATE_REQUIRED_MESSAGE : null,
    storeName: merchant ? Validators.required(values.storeName, 'أدخل اسم المتجر') : null,
  };
}

/** Everything the code screen completes the registration with. */
export function registrationData(
  values: RegistrationFields,
  place: { governorate: Governorate; city: City | null },
  location: LocationResult,
  merchant: { storeType: StoreType } | null,
): RegistrationData {
  const alias = values.alias.trim();
  return {
    fullName: values.fullName.trim(),
    username: values.username.trim(),
    phone: values.phone,
    password: values.password,
    governorateId: place.governorate.id,
    cityId: place.city?.id ?? null,
    lat: location.lat,
    lng: location.lng,
    isMockLocation: location.isMocked,
    alias: merchant || alias === '' ? null : alias,
    storeName: merchant ? values.storeName.trim() : null,
    storeType: merchant ? merchant.storeType : null,
    storeDescription: merchant ? values.storeDescription.trim() : null,
  };
}

/**
 * What the form shows of a refused registration: a phone error under the phone field alone;
 * otherwise the first message of the first other field, in the service's order, as a bar.
 */
export function refusalShown(errors: FieldErrors): { phone: string | null; bar: string | null } {
  const phone = errors.phone?.[0] ?? null;
  if (phone) return { phone, bar: null };
  const other = Object.entries(errors).find(([field]) => field !== 'phone');
  return { phone: null, bar: other?.[1]?.[0] ?? null };
}
