import type { BrowserContext, Page } from 'playwright-core';

import type { Db } from '../../local-service/src/state';
import type { DeviceState } from './deviceState';

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  /** The service's origin, also the app's ("http://127.0.0.1:PORT"). */
  baseURL: string;
  /**
   * Where this journey's service calls really go (another port than `baseURL` for all but the
   * first worker): a `route.fetch` of a journey's own must be sent there.
   */
  serviceURL: string;
  /** The running service's in-memory data (already reset to the seed for this journey). */
  db: Db;
  /**
   * Writes box files and secure values into the web build's storage before the app's first
   * load; call it before the first `page.goto` of the app.
   */
  prepareDevice(state: DeviceState): Promise<void>;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}
