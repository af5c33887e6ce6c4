// Every feature's endpoints live in their own file here, each a Fastify plugin registered
// under "/api/v1". Add a new file's plugin to this list.
import type { FastifyPluginAsync } from 'fastify';

import { accountRoutes } from './accounts';
import { amanaOfficeRoutes } from './amanaOffices';
import { accountSettingsRoutes } from './accountSettings';
import { commentRoutes } from './comments';
import { conversationRoutes } from './conversations';
import { couponRoutes } from './coupons';
import { delegateRoutes } from './delegates';
import { deviceRoutes } from './devices';
import { feedRoutes } from './feed';
import { healthRoutes } from './health';
import { merchantContentRoutes } from './merchantContent';
import { merchantProductRoutes } from './merchantProducts';
import { merchantStoreRoutes } from './merchantStore';
import { notificationRoutes } from './notifications';
import { merchantOrderRoutes } from './merchantOrders';
import { merchantReviewRoutes } from './merchantReviews';
import { orderRoutes } from './orders';
import { productRoutes } from './products';
import { profileRoutes } from './profile';
import { promotionRoutes } from './promotions';
import { referenceDataRoutes } from './referenceData';
import { walletRoutes } from './wallet';
import { searchRoutes } from './search';
import { storeRoutes } from './stores';
import { userRoutes } from './users';

/**
 * Importing a plugin above does not expose it; its entry here does. Paths inside a plugin omit the
 * prefix, so `/feed` in `feedRoutes` answers at `/api/v1/feed`. Method and path must be unique
 * across the whole list, because Fastify refuses to register a duplicate. Order does not settle
 * overlaps such as `/posts/saved` and `/posts/:id`: Fastify's router prefers the fixed segment.
 * The plugins are plain functions that receive their `app`, so one list can serve several servers,
 * each handler using the data of its own.
 */
export const routes: FastifyPluginAsync[] = [
  healthRoutes,
  accountRoutes,
  profileRoutes,
  accountSettingsRoutes,
  deviceRoutes,
  referenceDataRoutes,
  notificationRoutes,
  productRoutes,
  storeRoutes,
  userRoutes,
  orderRoutes,
  merchantOrderRoutes,
  delegateRoutes,
  merchantReviewRoutes,
  conversationRoutes,
  walletRoutes,
  searchRoutes,
  feedRoutes,
  commentRoutes,
  merchantProductRoutes,
  merchantContentRoutes,
  merchantStoreRoutes,
  amanaOfficeRoutes,
  promotionRoutes,
  couponRoutes,
];
