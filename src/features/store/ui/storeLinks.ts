// The addresses the store page opens and shares, and its star rows. Pure, so each rule is tested
// on its own.
import { mapSearchBase, siteOrigin, whatsappBase } from '@/config';
import { toWesternDigits } from '@/core/utils/validators';

import type { StoreProfile } from '../data/storeProfile';

/** A coordinate in its shortest decimal form, with ".0" after a whole number. */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const position = (lat: number, lng: number) => `${coordinateText(lat)},${coordinateText(lng)}`;

/** The position for a map app: "geo:lat,lng?q=lat,lng". */
export const geoLink = (lat: number, lng: number): string =>
  `geo:${position(lat, lng)}?q=${position(lat, lng)}`;

/** The web map search for the position, used when no app opens "geo:". */
export const webMapLink = (lat: number, lng: number): string =>
  `${mapSearchBase}?q=${position(lat, lng)}`;

/**
 * A store's Facebook or Instagram text as a link to open, or null. Only a web address with
 * "https:" is opened: a text the store typed must not open another app ("intent:", "tel:", an
 * app's own scheme) behind a brand button.
 */
export function webLinkOf(text: string): string | null {
  const trimmed = text.trim();
  if (!/^https:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** The WhatsApp chat with the number's digits (Arabic-Indic ones read as 0-9), or null. */
export function whatsappLink(text: string): string | null {
  const digits = toWesternDigits(text).replace(/\D/g, '');
  return digits === '' ? null : `${whatsappBase}${digits}`;
}

/** What is shared and copied for a store: its "/@handle" address, else its "/store/" one. */
export function storeShareUrl(profile: Pick<StoreProfile, 'username' | 'slug'>): string {
  return profile.username
    ? `${siteOrigin}/@${profile.username}`
    : `${siteOrigin}/store/${profile.slug}`;
}

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for an average: star i full from i + 0.75, half from i + 0.25. */
export function averageStars(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) =>
    rating >= i + 0.75 ? 'full' : rating >= i + 0.25 ? 'half' : 'empty',
  );
}

/** Five stars for one review: the first `rating` full. */
export function ratingStars(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) => (i < rating ? 'full' : 'empty'));
}

export const STAR_ICONS: Record<StarKind, string> = {
  full: 'star',
  half: 'star-half-full',
  empty: 'star-outline',
};
