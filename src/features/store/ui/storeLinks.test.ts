/*
 * Checks the pure functions that build the store page's addresses and its average stars, using
 * tables of inputs and exact results. A null result means that the text must not become a link.
 * The base addresses come from the config, so the expectations follow its values.
 */
import { mapSearchBase, siteOrigin, whatsappBase } from '@/config';

import {
  averageStars,
  geoLink,
  storeShareUrl,
  webLinkOf,
  webMapLink,
  whatsappLink,
} from './storeLinks';

describe('store links', () => {
  // The sum 0.1 + 0.2 shows that a coordinate is written with all its digits, without rounding.
  it.each([
    [15.3229, 44.2075, 'geo:15.3229,44.2075?q=15.3229,44.2075'],
    [15, 44, 'geo:15.0,44.0?q=15.0,44.0'],
    [-0.5, 0.1 + 0.2, 'geo:-0.5,0.30000000000000004?q=-0.5,0.30000000000000004'],
  ])('writes the map position %d,%d as %s', (lat, lng, link) => {
    expect(geoLink(lat, lng)).toBe(link);
  });

  it('falls back to the web map search with the same position', () => {
    expect(webMapLink(15, 44.2)).toBe(`${mapSearchBase}?q=15.0,44.2`);
  });

  // The second row loses its spaces and gets a lower-case scheme from URL parsing. The last one
  // passes the prefix test but has no host, so parsing fails.
  it.each([
    ['https://facebook.com/yasmin', 'https://facebook.com/yasmin'],
    ['  HTTPS://instagram.com/x ', 'https://instagram.com/x'],
    ['http://facebook.com/yasmin', null],
    ['intent://x', null],
    ['tel:1', null],
    ['fb://page/1', null],
    ['', null],
    ['https://', null],
  ])('opens %j as %j', (text, link) => {
    expect(webLinkOf(text)).toBe(link);
  });

  it.each([
    ['+967 77-123', `${whatsappBase}96777123`],
    ['٩٦٧٧٧١٢٣', `${whatsappBase}96777123`],
    ['بلا رقم', null],
  ])('sends WhatsApp %j to %j', (text, link) => {
    expect(whatsappLink(text)).toBe(link);
  });

  it.each([
    [{ username: 'yasmin', slug: 'y' }, `${siteOrigin}/@yasmin`],
    [{ username: '', slug: 'بخور-نور' }, `${siteOrigin}/store/بخور-نور`],
    [{ username: null, slug: 'y' }, `${siteOrigin}/store/y`],
  ])('shares %j as %s', (profile, url) => {
    expect(storeShareUrl(profile)).toBe(url);
  });

  // 3.4 reaches 3.25 but not 3.75, so its fourth star is half; 3.2 misses both, and 4.75 just
  // fills the fifth.
  it.each([
    [3.4, ['full', 'full', 'full', 'half', 'empty']],
    [3.2, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [4.75, ['full', 'full', 'full', 'full', 'full']],
  ])('shows %d as %j', (rating, stars) => {
    expect(averageStars(rating)).toEqual(stars);
  });
});
