// Content and operation endpoints.
import { completeOrder } from '../domain/orderActions';
import { messagingHandlers } from '../domain/messaging';
import { storeProfileHandlers } from '../domain/storeProfile';
import { promotionHandlers } from '../domain/promotions';
import { meHandlers } from '../domain/me';
import { int, withStore, type GroupHandlers } from './types';

/**
 * Merges the operation handlers of four domain modules and adds order_complete, which comes last
 * and so wins over a spread key of that name. The store comes from the session, not from the
 * request.
 */
export const operationHandlers: GroupHandlers<'operation'> = {
  ...messagingHandlers.operation,
  ...storeProfileHandlers.operation,
  ...promotionHandlers.operation,
  ...meHandlers.operation,
  order_complete: withStore(({ db, session, params }) =>
    completeOrder(db, session.storeId, int(params, 'order_id', 0)),
  ),
};
