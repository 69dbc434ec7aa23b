/*
 * Serves single tree nodes over plain HTTP. The address gives the tree path and the token gives
 * the caller; the data service then reads or removes the node in that caller's name.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { IdTokenVerifier } from '../auth/id-token.js';
import type { DataService } from '../realtime/data-service.js';
import type { Caller } from '../rules/types.js';

const QuerySchema = z.object({ auth: z.string().min(1).max(8192).optional() }).passthrough();
const JSON_SUFFIX = '.json';

async function callerOf(request: FastifyRequest, verifier: IdTokenVerifier): Promise<Caller> {
  const query = QuerySchema.parse(request.query);
  const header = request.headers.authorization;
  const bearer = header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
  // The query token wins over the header. With neither, or with nothing after "Bearer ", the
  // caller goes on with a null uid instead of being refused here.
  const token = query.auth ?? bearer;
  if (!token) return { uid: null, address: request.ip };
  const claims = await verifier.verify(token);
  return { uid: claims.uid, address: request.ip };
}

/** The tree path of "/{path}.json", or null for any other address. */
function treePathOf(url: string): string | null {
  // The query is cut off before decoding, so an encoded "%3F" stays part of a key.
  // "/a/b.json?auth=x" gives "a/b", and "/.json" gives the empty path.
  const path = decodeURIComponent(url.split('?')[0]);
  return path.endsWith(JSON_SUFFIX) ? path.slice(1, -JSON_SUFFIX.length) : null;
}

/** REST form of the tree: GET and DELETE "/{path}.json", under the same rules as the socket. */
export function registerTreeRest(app: FastifyInstance, data: DataService, verifier: IdTokenVerifier): void {
  app.route({
    method: ['GET', 'DELETE'],
    url: '/*',
    handler: async (request, reply) => {
      const path = treePathOf(request.url);
      if (path === null) return reply.callNotFound();
      const caller = await callerOf(request, verifier);
      if (request.method === 'DELETE') {
        await data.writeTree(caller, { op: 'remove', path });
        return reply.type('application/json').send('null');
      }
      const value = await data.getTree(caller, path);
      // Fastify sends a string as it stands, so the value is serialized here: the leaf hi goes out
      // in quotes.
      return reply.type('application/json').send(JSON.stringify(value));
    },
  });
}
