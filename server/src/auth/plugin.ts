import type { FastifyInstance } from 'fastify';
import { registerDevGooglePage } from './google-dev-page.js';
import { registerGoogleSignIn } from './google-sign-in.js';
import { registerRefreshToken } from './refresh-token.js';
import type { AuthService } from './service.js';
import { registerSendCode } from './send-code.js';
import { registerSignOut } from './sign-out.js';
import { registerUserRoutes } from './user.js';
import { registerVerifyCode } from './verify-code.js';

export interface AuthPluginOptions {
  auth: AuthService;
}

/** Every account route, in its own encapsulated context. */
export async function authPlugin(app: FastifyInstance, { auth }: AuthPluginOptions): Promise<void> {
  registerSendCode(app, auth);
  registerVerifyCode(app, auth);
  registerGoogleSignIn(app, auth);
  if (auth.devGoogle) {
    app.log.warn('Google sign-in uses the local development chooser at /auth/google/dev: set KINORA_GOOGLE_CLIENT_ID for real Google accounts');
    registerDevGooglePage(app, auth.devGoogle);
  }
  registerRefreshToken(app, auth);
  registerSignOut(app, auth);
  await registerUserRoutes(app, auth);
}
