// Dev tools of onboarding: list the applications waiting for review, accept (opening the store)
// or refuse one, so that a new merchant's whole way in can be walked.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APPLY_STATUS, reviewApplication } from '../domain/onboarding';
import { fail, ok } from '../lib/envelope';
import { DomainError } from '../lib/errors';
import type { DevOptions } from './types';

/**
 * GET tools carry their parameters in the query string, the others in the parsed body. A missing
 * or plain-text body becomes an empty object, so handlers can read fields without checking first.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

export function registerAccountDevRoutes(app: FastifyInstance, { db }: DevOptions): void {
  app.get('/dev/applications', () =>
    ok(
      db
        .prepare(
          `SELECT a.merchant_id, m.mobile, a.enterprise_name, a.store_name, a.created_at
           FROM applications a JOIN merchants m ON m.id = a.merchant_id
           WHERE a.status = ? ORDER BY a.id DESC LIMIT 50`,
        )
        .all(APPLY_STATUS.UNDER_REVIEW),
      '获取成功',
    ),
  );

  // { mobile | merchant_id, accept: 1 | 0 }
  app.post('/dev/applications/review', (request, reply) => {
    const b = body(request);
    // merchant_id wins when both fields are sent; mobile is then not looked at, even if no
    // merchant has that id.
    const merchant = (
      b.merchant_id !== undefined
        ? db.prepare('SELECT id FROM merchants WHERE id = ?').get(Number(b.merchant_id))
        : db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(String(b.mobile ?? ''))
    ) as { id: number } | undefined;
    if (!merchant) return reply.code(404).send(fail('商家不存在'));
    // Acceptance is the default: 0, false and "no" refuse, in JSON or as form text, while a
    // missing field or another word accepts.
    const accept = !['0', 'false', 'no'].includes(String(b.accept ?? '1'));
    try {
      const result = reviewApplication(db, merchant.id, accept);
      return ok(result, accept ? '入驻申请已通过，门店已开通' : '入驻申请已驳回');
    } catch (error) {
      // A DomainError carries a message meant for the caller and becomes a 400; other errors go on
      // to Fastify's error handling.
      if (error instanceof DomainError) return reply.code(400).send(fail(error.msg));
      throw error;
    }
  });
}
