/*
 * Registers the route that hands a student one of their own course materials. The token comes from
 * the query or the header, requireUser turns it into a user, and the entry found by materialID
 * must belong to that user's phone number. The checks run in this order because ownership cannot
 * be tested without a user, and a failed one throws before materialFile is called.
 */
import type { FastifyInstance } from 'fastify';
import { materialFile } from '../files/material_files';
import { BusinessError, FailCode } from '../http/envelope';
import { sendBytes, sendUnsized } from '../http/send_bytes';
import type { SandboxContext } from '../sandbox_context';
import { nonEmptyText, objectOf, text } from '../http/schemas';
import { headerToken, requireUser } from './route_helpers';

const downloadQuery = objectOf({ materialID: nonEmptyText, access_token: text }, ['materialID']);

export function registerMaterialRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { materialID: string; access_token?: string } }>(
    '/api/v1/Material/Download',
    { schema: { querystring: downloadQuery }, config: { badRequestMessage: '缺少资料编号' } },
    async (request, reply) => {
      const query = request.query;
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
      const file = materialFile(entry);
      // Only an explicit true selects the sender without a length; an entry that omits the flag
      // goes through sendBytes.
      return entry.material.unsized === true
        ? sendUnsized(reply, file)
        : sendBytes(request, reply, file);
    },
  );
}
