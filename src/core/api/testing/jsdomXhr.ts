// Gives the test file a real XMLHttpRequest (jsdom's, which makes real HTTP requests) before axios
// loads, so axios's XHR adapter exists in Node. Import it before anything that imports axios.
import { JSDOM, VirtualConsole } from 'jsdom';

/**
 * A page on another origin than the test servers, so requests are cross-origin as in a browser. Its
 * console is silent: a dropped connection is a case under test, not a fault to print.
 */
export const jsdomWindow = new JSDOM('', {
  url: 'http://localhost:9/',
  virtualConsole: new VirtualConsole(),
}).window;

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = jsdomWindow.XMLHttpRequest;
