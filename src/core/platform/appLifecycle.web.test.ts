/**
 * @jest-environment jsdom
 */
import { appLifecycle as webLifecycle } from './appLifecycle.web';

it('follows the page visibility on the web build until unsubscribed', () => {
  let visibility: DocumentVisibilityState = 'visible';
  // The getter reads the local variable on every access, so assigning `visibility` changes what
  // the page reports; the event still has to be dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  const seen: string[] = [];
  const stop = webLifecycle.onChange((activity) => seen.push(activity));
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  stop();
  // If unsubscribing left the handler attached, this event would add a second 'active'.
  document.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual(['background', 'active']);
});
