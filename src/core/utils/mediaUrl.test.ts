/*
 * Checks that a missing or empty path gives null, that http and https addresses stay unchanged,
 * and that a relative path lands under the configured origin.
 */
import { siteOrigin } from '@/config';

import { MediaUrl } from './mediaUrl';

describe('MediaUrl.url', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['posts/1/a.jpg', `${siteOrigin}/storage/posts/1/a.jpg`],
  ])('%p → %p', (path, expected) => {
    expect(MediaUrl.url(path)).toBe(expected);
  });
});
