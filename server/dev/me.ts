// Dev tools of the Me tab: read the feedback a merchant sent (default the demo merchant).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { feedbackOf } from '../domain/me';
import { fail, ok } from '../lib/envelope';
import type { DevOptions } from './types';

export function registerMeDevRoutes(app: FastifyInstance, { db, settings }: DevOptions): void {
  // {mobile?}: the merchant's feedback, newest first, with its type, contact and pictures
  const feedback = (request: FastifyRequest, reply: FastifyReply) => {
    const source = (request.method === 'GET' ? request.query : request.body) as
      Record<string, unknown> | undefined;
    const mobile = typeof source?.mobile === 'string' && source.mobile ? source.mobile : settings.demoMobile;
    const merchant = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(mobile) as
      { id: number } | undefined;
    if (!merchant) return reply.code(404).send(fail('商家不存在'));
    return ok(feedbackOf(db, merchant.id), '获取成功');
  };
  app.get('/dev/feedback', feedback);
  app.post('/dev/feedback', feedback);
}
