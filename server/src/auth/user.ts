/*
 * Serves reading, updating and deleting the caller's own account. A hook verifies the bearer token
 * before the handler runs and stores the claims per request; the handlers take the uid from there,
 * never from the body or path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errors } from '../errors.js';
import type { AuthClaims } from './id-token.js';
import { UpdateUserBody } from './schemas.js';
import type { AuthService } from './service.js';
import { bearerToken, parseBody } from './validation.js';

/** The signed-in member's own account; every route here needs a valid ID token. */
export async function registerUserRoutes(app: FastifyInstance, auth: AuthService): Promise<void> {
  // A scope of its own keeps the hook off routes registered elsewhere on the app.
  await app.register(async (signedIn) => {
    // Weak keys let the claims go together with their request.
    const claimsByRequest = new WeakMap<FastifyRequest, AuthClaims>();
    signedIn.addHook('preHandler', async (request) => {
      claimsByRequest.set(request, await auth.verifier.verify(bearerToken(request)));
    });
    const uidOf = (request: FastifyRequest): string => {
      const claims = claimsByRequest.get(request);
      if (!claims) throw errors.unauthenticated();
      return claims.uid;
    };

    signedIn.get('/auth/user', async (request) => auth.getUser(uidOf(request)));

    signedIn.post('/auth/user', async (request) => {
      const { displayName, photoURL } = parseBody(UpdateUserBody, request.body);
      // The API spells it photoURL, the service photoUrl.
      return auth.updateUser(uidOf(request), { displayName, photoUrl: photoURL });
    });

    signedIn.delete('/auth/user', async (request) => {
      await auth.deleteAccount(uidOf(request));
      return {};
    });
  });
}
