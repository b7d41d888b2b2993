// API routes, registered from the client's own endpoint catalogue: one route per path, one
// handler per catalogue key. Keys without a handler answer "<key>未实现".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { api, apiKeys, type ApiGroup, type ApiKey } from '../../src/config/api';
import { fail, LOGIN_EXPIRED, type Envelope } from '../lib/envelope';
import { DomainError } from '../lib/errors';
import { checkSignature, NonceStore, SIGNATURE_MESSAGES } from '../lib/signature';
import { findSession } from '../lib/sessions';
import { nowS } from '../lib/time';
import type { GroupHandlers, HandlerContext, HandlerSpec, Params, Services } from './types';
import { commonHandlers } from './common';
import { operationHandlers } from './operation';
import { userHandlers } from './user';
import { moneyHandlers } from './money';
import { shopingHandlers } from './shoping';
import { inforRenHandlers } from './inforRen';

const groups: { [G in ApiGroup]: GroupHandlers<G> } = {
  common: commonHandlers,
  operation: operationHandlers,
  user: userHandlers,
  money: moneyHandlers,
  shoping: shopingHandlers,
  inforRen: inforRenHandlers,
};

/** Calls that travel without signature headers (the launch update check and picture uploads). */
export const UNSIGNED_KEYS: ReadonlySet<ApiKey> = new Set<ApiKey>(['common.update', 'common.upload']);

/**
 * Paths shared by two keys. "v1/5d63befcb25d9" answers one column record (the category's articles with
 * the first one's content), which is what both readers need; "v1/5d648c8d37977" answers an article list.
 */
export const SHARED_PATHS: Record<string, ApiKey> = {
  'v1/5d63befcb25d9': 'shoping.Article_detaile',
  'v1/5d648c8d37977': 'operation.get_art_list',
};

export function handlerOf(key: ApiKey): HandlerSpec | undefined {
  const [group, name] = key.split('.') as [ApiGroup, string];
  return (groups[group] as Record<string, HandlerSpec | undefined>)[name];
}

export function pathOf(key: ApiKey): string {
  const [group, name] = key.split('.') as [ApiGroup, string];
  return (api[group] as Record<string, string>)[name];
}

/** The key that serves a path (the shared-path rule, else its only key). */
export function routeKeys(): Map<string, ApiKey> {
  const byPath = new Map<string, ApiKey>();
  for (const key of apiKeys) {
    const path = pathOf(key);
    if (!byPath.has(path)) byPath.set(path, SHARED_PATHS[path] ?? key);
  }
  return byPath;
}

const fieldText = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : null;

/**
 * The request's fields as a form carries them: texts and lists of texts. Whatever else another body
 * type can hold (objects, nested lists, null) is dropped, so neither the signature check nor a
 * handler ever turns a crafted object into text.
 */
function params(request: FastifyRequest): Params {
  const source = request.method === 'GET' ? request.query : request.body;
  if (!source || typeof source !== 'object' || Buffer.isBuffer(source) || Array.isArray(source)) return {};
  const fields: Params = {};
  for (const [name, value] of Object.entries(source)) {
    if (name === '__proto__') continue; // would replace the record's prototype, not add a field
    if (Array.isArray(value)) {
      fields[name] = value.map(fieldText).filter((item): item is string => item !== null);
    } else {
      const text = fieldText(value);
      if (text !== null) fields[name] = text;
    }
  }
  return fields;
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function registerApi(app: FastifyInstance, services: Services): void {
  const nonces = new NonceStore(services.db, services.settings.signWindowS);

  const answer = async (key: ApiKey, request: FastifyRequest): Promise<Envelope> => {
    const handler = handlerOf(key);
    const isMultipart = request.isMultipart?.() ?? false;
    const input = isMultipart ? {} : params(request);
    if (!UNSIGNED_KEYS.has(key)) {
      const failure = checkSignature(
        {
          appId: services.settings.appId,
          appKey: services.settings.appKey,
          windowS: services.settings.signWindowS,
          nonces,
        },
        request.headers,
        input,
        nowS(),
      );
      if (failure) return fail(SIGNATURE_MESSAGES[failure]);
    }
    if (!handler) return fail(`${key}未实现`);
    const session = findSession(services.db, headerText(request, 'user-token'));
    const ctx: HandlerContext = { ...services, params: input, session, request };
    if (handler.access === 'public') return handler.handle(ctx);
    if (!session) return LOGIN_EXPIRED;
    if (handler.access === 'login') return handler.handle({ ...ctx, session });
    if (session.storeId === null) return fail('门店尚未开通');
    return handler.handle({ ...ctx, session: { ...session, storeId: session.storeId } });
  };

  for (const [path, key] of routeKeys()) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const envelope = await answer(key, request).catch((err: unknown) => {
        // a domain rule refused: the merchant reads its message; anything else is a fault
        if (err instanceof DomainError) return fail(err.msg, err.code);
        throw err;
      });
      return reply.header('cache-control', 'no-store').send(envelope);
    };
    app.post(`/api/${path}`, handler);
    app.get(`/api/${path}`, handler);
  }
}
