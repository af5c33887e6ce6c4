/**
 * @jest-environment jsdom
 */
import { followBrowserUrl } from './browserUrl.web';

describe('followBrowserUrl (web)', () => {
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/product/abc?x=1', '/product/abc?x=1'],
    ['/store/عسل', '/store/%D8%B9%D8%B3%D9%84'],
    ['https://other.example/x', '/'],
    ['//other.example/x', '/'],
    ['nowhere', '/'],
  ])('shows %p as %p without adding history', (location, shown) => {
    const before = window.history.length;
    followBrowserUrl(location);
    expect(window.location.pathname + window.location.search).toBe(shown);
    expect(window.history.length).toBe(before);
  });
});
