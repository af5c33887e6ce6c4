// The journeys `npm run e2e` runs, side by side. Each starts from the service's seed and a fresh
// browser context (empty storage).
import type { Journey } from '../harness/types';
import { accountJourneys } from './accountJourneys';
import { backJourneys } from './backJourneys';
import { chatJourneys } from './chatJourneys';
import { commentLinkJourneys } from './commentLinkJourneys';
import { conversationJourneys } from './conversationJourneys';
import { dataSaverJourneys } from './dataSaverJourneys';
import { deviceState } from './deviceState';
import { feedJourneys } from './feedJourneys';
import { loadingJourneys } from './loadingJourneys';
import { layoutJourneys } from './layoutJourneys';
import { lockJourneys } from './lockJourneys';
import { merchantContentJourneys } from './merchantContentJourneys';
import { merchantOrderJourneys } from './merchantOrderJourneys';
import { merchantStoreJourneys } from './merchantStoreJourneys';
import { moneyJourneys } from './moneyJourneys';
import { merchantProductJourneys } from './merchantProductJourneys';
import { merchantStaffJourneys } from './merchantStaffJourneys';
import { merchantPromotionJourneys } from './merchantPromotionJourneys';
import { notificationJourneys } from './notificationJourneys';
import { orderJourneys } from './orderJourneys';
import { orderTabJourneys } from './orderTabJourneys';
import { otpJourneys } from './otpJourneys';
import { productEditLimitsJourneys } from './productEditLimitsJourneys';
import { queueJourneys } from './queueJourneys';
import { rtlRoot } from './rtlRoot';
import { searchJourneys } from './searchJourneys';
import { sheetInputJourneys } from './sheetInputJourneys';
import { shellJourneys } from './shellJourneys';
import { signInJourneys } from './signInJourneys';
import { shoppingJourneys } from './shoppingJourneys';
import { startJourneys } from './startJourneys';
import { storeJourneys } from './storeJourneys';
import { walletJourneys } from './walletJourneys';

/**
 * A journey runs only if it is in this list: importing its file is not enough, as when one journey
 * file borrows a helper from another. `rtlRoot` and `deviceState` are single journeys and stand as
 * they are, while the others are arrays and have to be spread. An array can bring several entries:
 * `conversationJourneys` adds four, two openers in two schemes, and `feedJourneys` adds eleven.
 * The order carries no meaning, since no journey may count on data or storage left by another. A
 * new journey file needs both an import and an entry here.
 */
export const journeys: Journey[] = [
  rtlRoot,
  deviceState,
  ...startJourneys,
  ...loadingJourneys,
  ...shellJourneys,
  ...walletJourneys,
  ...lockJourneys,
  ...searchJourneys,
  ...chatJourneys,
  ...conversationJourneys,
  ...orderJourneys,
  ...orderTabJourneys,
  ...queueJourneys,
  ...accountJourneys,
  ...notificationJourneys,
  ...commentLinkJourneys,
  ...feedJourneys,
  ...signInJourneys,
  ...otpJourneys,
  ...shoppingJourneys,
  ...merchantOrderJourneys,
  ...merchantStoreJourneys,
  ...storeJourneys,
  ...merchantProductJourneys,
  ...productEditLimitsJourneys,
  ...merchantContentJourneys,
  ...merchantStaffJourneys,
  ...merchantPromotionJourneys,
  ...moneyJourneys,
  ...layoutJourneys,
  ...backJourneys,
  ...sheetInputJourneys,
  ...dataSaverJourneys,
];
