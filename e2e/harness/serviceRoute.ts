// A browser context's service calls passed to a worker's own service, on another port than the
// app's origin.
import type { BrowserContext, Route } from 'playwright-core';

/** Calls on the app's origin that the worker's own service answers. */
const isServiceCall = (url: URL, origin: string) =>
  url.origin === origin &&
  (url.pathname.startsWith('/api/') ||
    // Files a journey uploads are kept by its own service.
    url.pathname.startsWith('/storage/uploads/') ||
    url.pathname === '/__test/reset');

/**
 * Passes the context's service calls on `baseURL` to `serviceURL` (nothing to do when they are
 * the same). Chromium's offline switch does not stop a call that a route answers by fetching it
 * from outside the page, so `context.setOffline` is wrapped: while it is on, every such call fails
 * as it would without a network, and none reaches the service.
 */
export async function routeToService(
  context: BrowserContext,
  baseURL: string,
  serviceURL: string,
): Promise<void> {
  if (serviceURL === baseURL) return;
  const origin = new URL(baseURL).origin;
  const host = new URL(serviceURL).host;
  let offline = false;
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value: boolean) => {
    // Marked before the browser hears of it: no call slips through in between.
    offline = value;
    await setOffline(value);
  };
  await context.route(
    (url) => isServiceCall(url, origin),
    async (route: Route) => {
      if (offline) {
        await route.abort('internetdisconnected').catch(() => undefined);
        return;
      }
      const target = new URL(route.request().url());
      target.host = host;
      try {
        const response = await route.fetch({ url: target.toString() });
        await route.fulfill({ response });
      } catch {
        // The journey ended and closed its context while this call was still on its way; a
        // rejection here would otherwise end the whole run.
        await route.abort().catch(() => undefined);
      }
    },
  );
}
