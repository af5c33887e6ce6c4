/**
 * @jest-environment jsdom
 */
type Module = typeof import('./browserUrl.web');

const popListeners: EventListenerOrEventListenerObject[] = [];
const addListener = window.addEventListener.bind(window);
jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
  if (type === 'popstate') popListeners.push(listener);
  addListener(type, listener, options);
});

/** A fresh copy of the module on a fresh first entry, as after a page load. */
function load(): Module {
  // The copies of earlier tests stop listening, as an unloaded page would.
  for (const l of popListeners.splice(0)) window.removeEventListener('popstate', l);
  window.history.replaceState(null, '', '/');
  let mod: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./browserUrl.web') as Module;
  });
  return mod!;
}

// jsdom queues each history traversal and each popstate event it fires as a zero-delay timer on
// the window, which may queue the next one; on fake timers a test runs the whole chain itself,
// however busy the machine is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => jest.runAllTimers();
const address = () => window.location.pathname + window.location.search;

describe('browser history (web)', () => {
  it.each([
    ['/product/abc?x=1', '/product/abc?x=1'],
    ['/store/عسل', '/store/%D8%B9%D8%B3%D9%84'],
    ['https://other.example/x', '/'],
    ['//other.example/x', '/'],
    ['nowhere', '/'],
  ])('shows %p on the first page as %p without adding history', (location, shown) => {
    const { followBrowserHistory } = load();
    const before = window.history.length;
    followBrowserHistory(location, 0);
    expect(address()).toBe(shown);
    expect(window.history.length).toBe(before);
  });

  it("adds an entry per pushed page, and the browser's back closes the top page", () => {
    const { followBrowserHistory, listenBrowserBack } = load();
    const onBack = jest.fn();
    listenBrowserBack(onBack);
    followBrowserHistory('/home', 0);
    const before = window.history.length;
    followBrowserHistory('/post/1', 1);
    followBrowserHistory('/store/a', 2);
    expect(window.history.length).toBe(before + 2);
    expect(address()).toBe('/store/a');

    window.history.back();
    settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The router closes the page and reports the new top: nothing more moves.
    followBrowserHistory('/post/1', 1);
    settle();
    expect(address()).toBe('/post/1');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('steps back over the entries of pages the app closed itself, telling no one', () => {
    const { followBrowserHistory, listenBrowserBack } = load();
    const onBack = jest.fn();
    listenBrowserBack(onBack);
    followBrowserHistory('/home', 0);
    followBrowserHistory('/post/1', 1);
    followBrowserHistory('/post/2', 2);
    // The whole stack replaced by one page (a "go").
    followBrowserHistory('/welcome', 0);
    settle();
    expect(address()).toBe('/welcome');
    expect(onBack).not.toHaveBeenCalled();

    // A page pushed afterwards gets a fresh entry, and back closes it again.
    followBrowserHistory('/login', 1);
    expect(address()).toBe('/login');
    window.history.back();
    settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a page pushed while the app is still stepping back lands after the step', () => {
    const { followBrowserHistory } = load();
    followBrowserHistory('/home', 0);
    followBrowserHistory('/post/1', 1);
    followBrowserHistory('/home', 0);
    followBrowserHistory('/cart', 1);
    settle();
    expect(address()).toBe('/cart');
    window.history.back();
    settle();
    expect(address()).toBe('/home');
  });
});
