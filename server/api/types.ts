// What an endpoint handler gets and gives.
import type { FastifyRequest } from 'fastify';
import type { Api, ApiGroup } from '../../src/config/api';
import type { Db } from '../db';
import type { Envelope } from '../lib/envelope';
import { textParam, wholeNumber, type Params } from '../lib/params';
import type { Session } from '../lib/sessions';
import type { Settings } from '../settings';

export type { Params };

export interface Services {
  db: Db;
  settings: Settings;
}

export interface HandlerContext extends Services {
  params: Params;
  session: Session | null;
  request: FastifyRequest;
}

export interface StoreContext extends HandlerContext {
  session: Session & { storeId: number };
}

export interface LoggedInContext extends HandlerContext {
  session: Session;
}

type Reply = Envelope | Promise<Envelope>;

export type HandlerSpec =
  | { access: 'public'; handle: (ctx: HandlerContext) => Reply }
  | { access: 'login'; handle: (ctx: LoggedInContext) => Reply }
  | { access: 'store'; handle: (ctx: StoreContext) => Reply };

export type GroupHandlers<G extends ApiGroup> = Partial<Record<keyof Api[G], HandlerSpec>>;

/** Anyone may call it (still signed unless the router exempts it). */
export const open = (handle: (ctx: HandlerContext) => Reply): HandlerSpec => ({ access: 'public', handle });
/** Needs a signed-in merchant. */
export const loggedIn = (handle: (ctx: LoggedInContext) => Reply): HandlerSpec => ({
  access: 'login',
  handle,
});
/** Needs a signed-in merchant with a store. */
export const withStore = (handle: (ctx: StoreContext) => Reply): HandlerSpec => ({ access: 'store', handle });

/** The parameter as one trimmed text ('' when absent). */
export function text(params: Params, name: string, max = 500): string {
  return textParam(params, name, max);
}

/** A whole number parameter, or the fallback when absent or not a whole number. */
export function int(params: Params, name: string, fallback: number): number {
  return wholeNumber(params, name, Number.MIN_SAFE_INTEGER) ?? fallback;
}

export function page(params: Params): number {
  return Math.max(1, Math.min(int(params, 'page', 1), 100000));
}
