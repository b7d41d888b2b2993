// Store settings and reviews.
import { orderSettingsHandlers } from '../domain/orderSettings';
import { reviewHandlers } from '../domain/reviews';
import { storeProfileHandlers } from '../domain/storeProfile';
import { onboardingInforRenHandlers } from '../domain/onboarding';
import { type GroupHandlers } from './types';

/**
 * Merges four handler sets into the group of store settings and reviews. Where two sets share a
 * key, the one spread later answers it.
 */
export const inforRenHandlers: GroupHandlers<'inforRen'> = {
  ...onboardingInforRenHandlers,
  ...reviewHandlers.inforRen,
  ...storeProfileHandlers.inforRen,
  ...orderSettingsHandlers,
};
