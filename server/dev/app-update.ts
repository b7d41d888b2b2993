// Dev tools of the app update (loopback only, like the rest of /dev/):
//   GET  /dev/app-update                 the version common.update announces now
//   POST /dev/app-update                 change it: version, force, apk, ios_apk, name, summary, size,
//                                        kind, sha256 (form fields; reset=1 starts from the settings)
//   POST /dev/app-update/package?name=x.wgt   (body: the zip) keep a package under /packages/x.wgt;
//                                        answers its address, SHA-256 and size
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  announcement,
  changeAnnouncement,
  PACKAGE_NAME,
  storePackage,
  versionReply,
} from '../domain/appUpdate';
import { fail, ok } from '../lib/envelope';
import type { DevOptions } from './types';

const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

function fields(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

export function registerAppUpdateDevRoutes(app: FastifyInstance, { settings }: DevOptions): void {
  app.get('/dev/app-update', () =>
    ok({ ...versionReply(settings), settings: announcement(settings) }, '获取成功'),
  );

  app.post('/dev/app-update', (request, reply) => {
    const error = changeAnnouncement(settings, fields(request));
    if (error) return reply.code(400).send(fail(error));
    return ok(versionReply(settings), '已更新');
  });

  // the package body arrives as it is: a parser for zip bodies only in this scope
  void app.register(async (scoped) => {
    scoped.addContentTypeParser(
      ['application/zip', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: MAX_PACKAGE_BYTES },
      (_request, body, done) => done(null, body),
    );
    scoped.post<{ Querystring: { name?: string } }>(
      '/dev/app-update/package',
      { bodyLimit: MAX_PACKAGE_BYTES },
      (request, reply) => {
        const name = String(request.query.name ?? '');
        if (!PACKAGE_NAME.test(name)) return reply.code(400).send(fail('name 应形如 korvani-1.0.1.wgt'));
        if (!Buffer.isBuffer(request.body) || request.body.length === 0)
          return reply.code(400).send(fail('请以 application/zip 发送更新包'));
        return ok(storePackage(settings, name, request.body), '已保存');
      },
    );
  });
}
