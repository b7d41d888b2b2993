// Dev tools of the store profile: read the receipts the platform sent to the store's printer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { printJobs } from '../domain/printing';
import { fail, ok } from '../lib/envelope';
import type { DevOptions } from './types';

export function registerStoreProfileDevRoutes(app: FastifyInstance, { db, settings }: DevOptions): void {
  const storeOf = (request: FastifyRequest) => {
    const source = (request.method === 'GET' ? request.query : request.body) as
      Record<string, unknown> | undefined;
    const wanted = source?.store_id;
    return (
      wanted !== undefined
        ? db.prepare('SELECT id FROM stores WHERE id = ?').get(Number(wanted))
        : db
            .prepare('SELECT s.id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
            .get(settings.demoMobile)
    ) as { id: number } | undefined;
  };

  // {store_id?}: the print jobs of the store (default the demo store), newest first
  const jobs = (request: FastifyRequest, reply: FastifyReply) => {
    const store = storeOf(request);
    if (!store) return reply.code(404).send(fail('门店不存在'));
    return ok(printJobs(db, store.id), '获取成功');
  };
  app.get('/dev/print-jobs', jobs);
  app.post('/dev/print-jobs', jobs);
}
