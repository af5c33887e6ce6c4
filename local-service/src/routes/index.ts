// Every feature's endpoints live in their own file here, each a Fastify plugin registered
// under "/api/v1". Add a new file's plugin to this list.
import type { FastifyPluginAsync } from 'fastify';

import { authRoutes } from './auth';
import { conversationRoutes } from './conversations';
import { healthRoutes } from './health';
import { notificationRoutes } from './notifications';
import { orderRoutes } from './orders';
import { walletRoutes } from './wallet';
import { searchRoutes } from './search';

export const routes: FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  notificationRoutes,
  orderRoutes,
  conversationRoutes,
  walletRoutes,
  searchRoutes,
];
