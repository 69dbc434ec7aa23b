/**
 * Google sign-in on the device: it yields the chosen account's tokens, which
 * the auth client exchanges for a kinora session. The popup client drives the
 * server's local chooser; a build with a real Google client installs its own
 * implementation of `GoogleSignInClient` through the app's dependencies.
 */

export interface GoogleAccount {
  readonly idToken: string | null;
  readonly accessToken: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the member closes the chooser without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so that the chooser shows again next time. */
  signOut(): Promise<void>;
}

/** The server offers no Google sign-in: neither a Google client nor its development chooser. */
export class GoogleSignInNotConfiguredError extends Error {
  constructor() {
    super("Google sign-in isn't configured on this server. Please sign in with your phone number.");
    this.name = 'GoogleSignInNotConfiguredError';
  }
}

/** The message the chooser page posts to the window that opened it. */
interface ChooserMessage {
  type: 'kinora-google-sign-in';
  idToken?: unknown;
  cancelled?: unknown;
  /** The server has no Google sign-in, so the page offered no accounts. */
  unavailable?: unknown;
}

function isChooserMessage(data: unknown): data is ChooserMessage {
  return typeof data === 'object' && data !== null && (data as ChooserMessage).type === 'kinora-google-sign-in';
}

function decodeClaims(idToken: string): Record<string, unknown> {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function textClaim(claims: Record<string, unknown>, name: string): string | null {
  const value = claims[name];
  return typeof value === 'string' && value ? value : null;
}

/** The account a Google ID token names; its claims are only shown, the server verifies them. */
export function googleAccountFromIdToken(idToken: string): GoogleAccount {
  const claims = decodeClaims(idToken);
  return {
    idToken,
    accessToken: null,
    email: textClaim(claims, 'email'),
    displayName: textClaim(claims, 'name'),
    photoUrl: textClaim(claims, 'picture'),
  };
}

export interface PopupGoogleSignInOptions {
  /** Address of the chooser page, e.g. the server's "/auth/google/dev". */
  chooserUrl: string;
  window?: Window;
  /** How often to look whether the member closed the popup. */
  closedPollMs?: number;
}

const POPUP_FEATURES = 'popup=yes,width=480,height=640';

/**
 * Opens the chooser in a popup and waits for its answer; a closed popup is a cancellation,
 * and a server without Google sign-in answers with `GoogleSignInNotConfiguredError`.
 */
export class PopupGoogleSignIn implements GoogleSignInClient {
  private readonly chooserUrl: string;
  private readonly chooserOrigin: string;
  private readonly host: Window;
  private readonly closedPollMs: number;

  constructor(options: PopupGoogleSignInOptions) {
    this.host = options.window ?? window;
    this.chooserUrl = options.chooserUrl;
    this.chooserOrigin = new URL(options.chooserUrl, this.host.location.href).origin;
    this.closedPollMs = options.closedPollMs ?? 500;
  }

  signIn(): Promise<GoogleAccount | null> {
    const url = new URL(this.chooserUrl, this.host.location.href);
    url.searchParams.set('origin', this.host.location.origin);
    const popup = this.host.open(url.toString(), 'kinora-google-sign-in', POPUP_FEATURES);
    if (!popup) return Promise.reject(new Error('The Google sign-in window could not be opened'));
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      const end = (): void => {
        this.host.removeEventListener('message', onMessage);
        clearInterval(closedTimer);
        if (!popup.closed) popup.close();
      };
      const finish = (account: GoogleAccount | null): void => {
        end();
        resolve(account);
      };
      const onMessage = (event: MessageEvent): void => {
        // only the chooser page itself may answer
        if (event.origin !== this.chooserOrigin || !isChooserMessage(event.data)) return;
        const { idToken, cancelled, unavailable } = event.data;
        if (unavailable === true) {
          end();
          reject(new GoogleSignInNotConfiguredError());
        } else if (cancelled === true || typeof idToken !== 'string' || !idToken) finish(null);
        else finish(googleAccountFromIdToken(idToken));
      };
      const closedTimer = setInterval(() => {
        if (popup.closed) finish(null);
      }, this.closedPollMs);
      this.host.addEventListener('message', onMessage);
    });
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
