/*
 * Assembles the account routes on one Fastify instance, handing each group the same auth service.
 * Most are registered unconditionally; what stands at the development Google sign-in depends on
 * the configuration.
 */
import type { FastifyInstance } from 'fastify';
import { registerDevGooglePage, registerDevGoogleRefusal } from './google-dev-page.js';
import { registerGoogleSignIn } from './google-sign-in.js';
import { registerRefreshToken } from './refresh-token.js';
import type { AuthService } from './service.js';
import { registerSendCode } from './send-code.js';
import { registerSignOut } from './sign-out.js';
import { registerUserRoutes } from './user.js';
import { registerVerifyCode } from './verify-code.js';

export interface AuthPluginOptions {
  auth: AuthService;
  /** A real Google client id is set, so Google's own sign-in stands where the chooser would. */
  googleClientConfigured: boolean;
}

/** Every account route, in its own encapsulated context. */
export async function authPlugin(app: FastifyInstance, { auth, googleClientConfigured }: AuthPluginOptions): Promise<void> {
  registerSendCode(app, auth);
  registerVerifyCode(app, auth);
  registerGoogleSignIn(app, auth);
  // There are three outcomes: with devGoogle present the chooser is served, with neither it nor a
  // client id the refusal is registered, and with a client id alone nothing is added here.
  if (auth.devGoogle) {
    app.log.warn('Google sign-in uses the local development chooser at /auth/google/dev: anyone can sign in through it as any member');
    registerDevGooglePage(app, auth.devGoogle);
  } else if (!googleClientConfigured) {
    registerDevGoogleRefusal(app);
  }
  registerRefreshToken(app, auth);
  registerSignOut(app, auth);
  await registerUserRoutes(app, auth);
}
