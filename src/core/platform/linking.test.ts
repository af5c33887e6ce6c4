/**
 * @jest-environment jsdom
 */
import { linkPlatform } from './linking.web';

describe('links on the web build', () => {
  // `replaceState` changes the page's address without a navigation, which gives the first test a
  // known path and query.
  beforeEach(() => window.history.replaceState(null, '', '/store/sidr-shop?x=1'));

  it('hands over the address the page was loaded with as the start link', async () => {
    await expect(linkPlatform.initialLink()).resolves.toBe(
      `${window.location.origin}/store/sidr-shop?x=1`,
    );
  });

  it('opens nothing when the running page gets a window message', async () => {
    const links: string[] = [];
    linkPlatform.onLink((url) => links.push(url));
    window.postMessage('devtools', '*');
    // `postMessage` delivers its event asynchronously, so a listener needs this time to run before
    // the empty list proves anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(links).toEqual([]);
  });
});
