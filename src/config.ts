// Build settings. Each can be set at build time through an EXPO_PUBLIC_* variable; the defaults
// point at the local service that `npm start` runs.
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;
/** An origin never ends in "/", so paths can be appended as they are. */
const origin = (value: string | undefined, fallback: string): string =>
  env(value, fallback).replace(/\/+$/, '');

const LOCAL_ORIGIN = 'http://127.0.0.1:8080';

/** Origin of the marketplace REST service; requests go to `${apiOrigin}/api/v1`. */
export const apiOrigin: string = origin(process.env.EXPO_PUBLIC_API_ORIGIN, LOCAL_ORIGIN);
/** Base URL of every service call. */
export const apiBaseUrl = `${apiOrigin}/api/v1`;
/** Origin of the public site: media under "/storage/", share links, the privacy page. */
export const siteOrigin: string = origin(process.env.EXPO_PUBLIC_SITE_ORIGIN, LOCAL_ORIGIN);
/** The support chat link shown in the account tab. */
export const supportContact: string = env(
  process.env.EXPO_PUBLIC_SUPPORT_CONTACT,
  'https://wa.me/967700000000',
);
/** WhatsApp chat link base used by store pages. */
export const whatsappBase: string = env(process.env.EXPO_PUBLIC_WHATSAPP_BASE, 'https://wa.me/');
/** Base address of a web map search taking the query field "q"; store pages append "?q=lat,lng". */
export const mapSearchBase: string = env(
  process.env.EXPO_PUBLIC_MAP_SEARCH_BASE,
  'https://maps.google.com/maps',
);

export const config = {
  apiOrigin,
  apiBaseUrl,
  siteOrigin,
  supportContact,
  whatsappBase,
  mapSearchBase,
} as const;
