// Dev-tool routes of each area (loopback only, like the rest of /dev/). An area adds one line here
// and keeps its routes in a file of its own beside this one.
import type { AreaDevRoutes } from './types';
import { registerAccountDevRoutes } from './accounts';
import { registerMoneyDevRoutes } from './money';
import { registerDiningRoomDevTools } from './dining-room';
import { registerMessagingDevRoutes } from './messaging';
import { registerOrderExtraDevRoutes } from './orders-extra';
import { registerStoreProfileDevRoutes } from './store-profile';
import { registerMeDevRoutes } from './me';
import { registerAppUpdateDevRoutes } from './app-update';

export const areaDevRoutes: AreaDevRoutes[] = [
  registerAccountDevRoutes,
  registerMoneyDevRoutes,
  registerDiningRoomDevTools,
  registerMessagingDevRoutes,
  registerOrderExtraDevRoutes,
  registerStoreProfileDevRoutes,
  registerMeDevRoutes,
  registerAppUpdateDevRoutes,
];
