// Dev-tool routes of each area (loopback only, like the rest of /dev/). An area adds one line here
// and keeps its routes in a file of its own beside this one.
import type { FastifyInstance } from 'fastify';
import type { DevOptions } from './devRoutes';
import { registerMoneyDevRoutes } from './money';

export type AreaDevRoutes = (app: FastifyInstance, options: DevOptions) => void;

export const areaDevRoutes: AreaDevRoutes[] = [
  registerMoneyDevRoutes,
];
