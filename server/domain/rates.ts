// Rate limits of the anonymous account endpoints: sign-in, SMS codes and password reset, counted
// per client address and per mobile in the database. Over either limit the attempt is refused
// before any password is hashed or any code is checked.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { overRate } from '../lib/attempts';
import { refuse } from '../lib/errors';
import type { Settings } from '../settings';

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

export type RateKind = 'signIn' | 'code' | 'reset';

function limits(settings: Settings, kind: RateKind): { perAddress: number; perMobile: number } {
  if (kind === 'signIn')
    return { perAddress: settings.signInsPerAddress, perMobile: settings.signInsPerMobile };
  if (kind === 'code') return { perAddress: settings.codesPerAddress, perMobile: settings.codesPerMobile };
  return { perAddress: settings.resetsPerAddress, perMobile: settings.resetsPerMobile };
}

/** The client's address as the socket gives it (no forwarding header is trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

/** Counts the attempt; refuses it when the address or the mobile is over its limit. */
export function limitRate(
  db: Db,
  settings: Settings,
  kind: RateKind,
  request: FastifyRequest,
  mobile: string,
): void {
  const { perAddress, perMobile } = limits(settings, kind);
  const windowS = settings.rateWindowS;
  const subjects = [{ subject: `address:${clientAddress(request)}`, window: { limit: perAddress, windowS } }];
  if (mobile) subjects.push({ subject: `mobile:${mobile}`, window: { limit: perMobile, windowS } });
  if (overRate(db, `rate:${kind}`, subjects)) refuse(TOO_FREQUENT);
}
