// The store's orders, for its owner and its active delegates alike.
import type { FastifyPluginAsync } from 'fastify';

import { ok, paged } from '../envelope';
import { requireStaffStore } from '../merchantAccess';
import {
  acceptOrder,
  confirmDirectPayment,
  merchantOrderAnswer,
  rejectOrder,
  shipStoreOrder,
  storeOrder,
  storeOrders,
  updateLocalStatus,
} from '../merchantOrders';
import { bodyOf } from '../requests';

type ById = { Params: { id: string } };

export const merchantOrderRoutes: FastifyPluginAsync = async (app) => {
  // An empty status, or one given twice and so parsed as an array, counts as no filter and lists
  // every status.
  app.get<{ Querystring: { status?: string; page?: string } }>('/merchant/orders', async (req) => {
    const { store } = requireStaffStore(req);
    const status =
      typeof req.query.status === 'string' && req.query.status !== '' ? req.query.status : null;
    // Every matching order is turned into its answer before the page is cut, so the work grows
    // with the store's orders and not with the page size.
    const rows = storeOrders(app.db, store.id, status).map((o) => merchantOrderAnswer(app.db, o));
    // A missing page counts as 1, and "2" becomes 2.
    return ok(paged(rows, Number(req.query.page ?? 1)));
  });

  app.get<ById>('/merchant/orders/:id', async (req) => {
    const { store } = requireStaffStore(req);
    return ok(merchantOrderAnswer(app.db, storeOrder(app.db, store.id, req.params.id)));
  });

  /** Runs `act` on the store's order and answers the order as it now stands. */
  const action = (
    path: string,
    message: string,
    act: (order: ReturnType<typeof storeOrder>, body: Record<string, unknown>) => void,
  ) =>
    app.post<ById>(`/merchant/orders/:id/${path}`, async (req) => {
      // The order of steps matters: the caller's store comes first, then the order is sought
      // within that store, and only then is it changed. A refusal thrown by any of them skips the
      // success answer. The act must change the row in place, because the same row is answered
      // afterwards.
      const { store } = requireStaffStore(req);
      const order = storeOrder(app.db, store.id, req.params.id);
      act(order, bodyOf(req));
      return ok(merchantOrderAnswer(app.db, order), message);
    });

  action('accept', 'تم قبول الطلب', (order) => acceptOrder(app.db, order));
  // The raw body value is passed on unchecked, so the called function has to judge a missing or
  // wrongly typed one; ship and status do the same.
  action('reject', 'تم رفض الطلب', (order, body) => rejectOrder(app.db, order, body.reason));
  action('ship', 'تم تسجيل الشحن', (order, body) =>
    shipStoreOrder(app.db, order, body.shipment_number),
  );
  action('status', 'تم تحديث حالة الطلب', (order, body) =>
    updateLocalStatus(app.db, order, body.status),
  );
  action('confirm-direct-payment', 'تم تأكيد استلام الدفع', (order) =>
    confirmDirectPayment(app.db, order),
  );
};
