import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BusinessError, FailCode, okEnvelope, sendEnvelope } from '../http/envelope';
import type { SandboxContext } from '../sandbox_context';
import { allEnumsData } from './catalogs';
import { absolutizer, parseInput } from './route_helpers';

const versionQuery = z.object({ platform: z.string().min(1) });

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

  app.get('/api/v1/Config/GetNewVersion', async (request, reply) => {
    const { platform } = parseInput(versionQuery, request.query, '缺少平台参数');
    if (platform !== 'Android') throw new BusinessError(FailCode.notFound, '暂无该平台的版本信息');
    const v = ctx.state.version;
    return sendEnvelope(
      reply,
      okEnvelope({
        platform: 'Android',
        versionName: v.versionName,
        versionNo: v.versionNo,
        isForce: v.isForce,
        downloadUrl: absolutizer(request)(updatePackagePath(v.versionName)),
        versionContent: v.versionContent,
      }),
    );
  });
}
