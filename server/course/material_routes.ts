import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { materialFile } from '../files/material_files';
import { BusinessError, FailCode } from '../http/envelope';
import { sendBytes } from '../http/send_bytes';
import type { SandboxContext } from '../sandbox_context';
import { headerToken, parseInput, requireUser } from './route_helpers';

const downloadQuery = z.object({
  materialID: z.string().min(1),
  access_token: z.string().optional(),
});

export function registerMaterialRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/api/v1/Material/Download', async (request, reply) => {
    const query = parseInput(downloadQuery, request.query, '缺少资料编号');
    // The address carries the token for viewers that cannot set headers; the header also counts.
    const token =
      query.access_token !== undefined && query.access_token !== ''
        ? query.access_token
        : headerToken(request);
    const user = requireUser(ctx, request, reply, token);
    const entry = ctx.state.book.material(query.materialID);
    // Another student's material is answered like a missing one.
    if (entry === undefined || entry.ownerPhone !== user.phoneNo) {
      throw new BusinessError(FailCode.notFound, '资料不存在或已下架', 404);
    }
    return sendBytes(request, reply, materialFile(entry));
  });
}
