/**
 * @jest-environment jsdom
 */
import { canOpenExternalLink, openExternalLink } from './externalLink.web';

describe('external links on the web build', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens a new tab whose page cannot reach back into the app', async () => {
    // The stub starts with a non-null opener, so the `toBeNull` check can pass only if
    // `openExternalLink` itself cleared it on the window it got back.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await expect(openExternalLink('https://example.test/privacy')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/privacy', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a refused address',
      () => {
        // Throwing from inside `window.open` shows that the failure becomes an answer of false and
        // not a rejected promise.
        throw new Error('blocked');
      },
    ],
  ])('answers false for %s', async (_case, behaviour) => {
    jest.spyOn(window, 'open').mockImplementation(behaviour as () => Window | null);
    await expect(openExternalLink('https://example.test')).resolves.toBe(false);
  });

  // The upper-case row holds the scheme test to ignoring case; the "geo:" and "intent:" rows fail
  // it whatever follows the colon.
  it.each([
    ['https://maps.example/?q=1,2', true],
    ['HTTP://example.test', true],
    ['geo:15.3,44.2?q=15.3,44.2', false],
    ['intent://x', false],
  ])('says whether it can open %s', async (url, expected) => {
    await expect(canOpenExternalLink(url)).resolves.toBe(expected);
  });
});
