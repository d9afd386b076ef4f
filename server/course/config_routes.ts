/*
 * Answers questions about catalogs, the replay switch and the newest app package, each in the
 * course system's envelope. The switch and the version are read from the shared sandbox state on
 * each request, so a change there shows in the next answer. The package address is built from the
 * version name and then made absolute.
 */
import type { FastifyInstance } from 'fastify';
import { BusinessError, FailCode, okEnvelope, sendEnvelope } from '../http/envelope';
import { nonEmptyText, objectOf } from '../http/schemas';
import type { SandboxContext } from '../sandbox_context';
import { allEnumsData } from './catalogs';
import { absolutizer } from './route_helpers';

const versionQuery = objectOf({ platform: nonEmptyText });

/**
 * The version name goes in as it stands, so 1.2.0 gives a file name ending in -1.2.0.apk.
 */
export function updatePackagePath(versionName: string): string {
  return `/files/update/velqa-${versionName}.apk`;
}

export function registerConfigRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/api/v1/Config/GetAllEnums', async (_request, reply) =>
    sendEnvelope(reply, okEnvelope(allEnumsData())),
  );

  app.get('/api/v1/Config/IsOpenPlayBack', async (_request, reply) =>
    sendEnvelope(reply, okEnvelope(ctx.state.isOpenPlayBack)),
  );

  app.get<{ Querystring: { platform: string } }>(
    '/api/v1/Config/GetNewVersion',
    { schema: { querystring: versionQuery }, config: { badRequestMessage: '缺少平台参数' } },
    async (request, reply) => {
      const { platform } = request.query;
      // The comparison is case-sensitive, so "android" is answered as not found too.
      if (platform !== 'Android')
        throw new BusinessError(FailCode.notFound, '暂无该平台的版本信息');
      const v = ctx.state.version;
      return sendEnvelope(
        reply,
        okEnvelope({
          platform: 'Android',
          versionName: v.versionName,
          versionNo: v.versionNo,
          isForce: v.isForce,
          downloadUrl: absolutizer(ctx)(updatePackagePath(v.versionName)),
          versionContent: v.versionContent,
        }),
      );
    },
  );
}
