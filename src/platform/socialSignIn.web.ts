// Google and Apple sign-in in the browser. Google goes through Google Identity Services, and only
// when a web client id is configured; otherwise it reports itself unavailable. Apple sign-in is
// not offered on the web.
import { GOOGLE_WEB_CLIENT_ID } from '../config/signIn';

import { SocialSignInError, type AppleSignInAdapter, type GoogleSignInAdapter } from './socialSignIn.types';

const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
/**
 * How long the script may take before the sign-in fails: 10000 ms, ten seconds.
 */
const SCRIPT_TIMEOUT_MS = 10000;

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}

/**
 * Just the calls of Google Identity Services used here, typed by hand because the library arrives
 * as a script and not as a module.
 */
interface GoogleIdentity {
  initialize(config: { client_id: string; callback: (response: { credential?: string }) => void; cancel_on_tap_outside?: boolean }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
}

/**
 * Each level is optional, since the global does not exist until the script has run.
 */
type WindowWithGoogle = Window & { google?: { accounts?: { id?: GoogleIdentity } } };

/**
 * The load in progress or already done, shared by all callers so that the script tag is added
 * once; null before the first load and after a failed one.
 */
let scriptLoading: Promise<GoogleIdentity> | null = null;
/**
 * Starts with the configured id and is replaced by `configure`. `signIn` checks this value, while
 * `isGoogleSignInOffered` looks at the constant.
 */
let configuredClientId = GOOGLE_WEB_CLIENT_ID;

export function isGoogleSignInOffered(): boolean {
  return GOOGLE_WEB_CLIENT_ID !== '';
}

function loadIdentityServices(): Promise<GoogleIdentity> {
  // When the library is already on the page, no script is added and no timer starts.
  const present = (window as WindowWithGoogle).google?.accounts?.id;
  if (present) return Promise.resolve(present);
  scriptLoading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    // Covers a script that neither loads nor fails. Once this has rejected, a late `onload`
    // changes nothing, because a promise settles only once.
    const timer = setTimeout(() => reject(new SocialSignInError('failed', 'Google Identity Services antwortet nicht')), SCRIPT_TIMEOUT_MS);
    script.onload = () => {
      clearTimeout(timer);
      // `onload` only says that the script ran, so the global is looked up again before it is
      // handed out.
      const identity = (window as WindowWithGoogle).google?.accounts?.id;
      if (identity) resolve(identity);
      else reject(new SocialSignInError('failed', 'Google Identity Services fehlt'));
    };
    script.onerror = () => {
      clearTimeout(timer);
      reject(new SocialSignInError('failed', 'Google Identity Services konnte nicht geladen werden'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Forgets the failed load, so that the next sign-in adds a fresh script tag. Keeping the
    // rejected promise would make every later attempt fail at once. The error is thrown on for
    // those already waiting.
    scriptLoading = null;
    throw error;
  });
  return scriptLoading;
}

/** The `name` claim of an id token; the token itself is checked by the backend, not here. */
function nameFromIdToken(idToken: string): string | null {
  try {
    // A token has three parts joined by dots: header, payload, signature. The claims are in the
    // second. Text without a dot fails further down and ends as null.
    const payload = idToken.split('.')[1] ?? '';
    // Tokens use the URL form of base64, which `atob` does not accept: "a-b_" has to become "a+b/"
    // first.
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    // `atob` gives one character per byte. Decoding those bytes as UTF-8 keeps umlauts whole: "ü"
    // arrives as the two bytes C3 BC and would otherwise show as "Ã¼".
    const bytes = Uint8Array.from(json, (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const name = typeof claims === 'object' && claims !== null ? (claims as { name?: unknown }).name : undefined;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

/**
 * True while a sign-in is under way; shared by all callers of this module.
 */
let running = false;

export const googleSignIn: GoogleSignInAdapter = {
  // The browser needs the web client id alone; the iOS id and `offlineAccess` are ignored.
  configure: ({ webClientId }) => {
    configuredClientId = webClientId;
  },
  hasPreviousSignIn: async () => false,
  signOut: async () => {
    // Stops Google from choosing the account by itself next time. Does nothing when the script was
    // never loaded.
    (window as WindowWithGoogle).google?.accounts?.id?.disableAutoSelect();
  },
  checkPlayServices: async () => {},
  signIn: async () => {
    if (!configuredClientId) throw new SocialSignInError('unavailable', 'Google Sign-In ist nicht eingerichtet.');
    // Both checks stand before the try. A refused second call therefore never reaches the
    // `finally`, which would clear the flag of the sign-in still running.
    if (running) throw new SocialSignInError('in-progress');
    running = true;
    try {
      const identity = await loadIdentityServices();
      const idToken = await new Promise<string>((resolve, reject) => {
        // `initialize` has to come before `prompt`. The token arrives through this callback, not
        // as a return value, hence the promise around both.
        identity.initialize({
          client_id: configuredClientId,
          cancel_on_tap_outside: true,
          callback: (response) => {
            if (response.credential) resolve(response.credential);
            else reject(new SocialSignInError('failed', 'Google lieferte kein Token'));
          },
        });
        identity.prompt((moment) => {
          if (moment.isNotDisplayed() || moment.isSkippedMoment() || moment.isDismissedMoment()) {
            reject(new SocialSignInError('cancelled'));
          }
        });
      });
      return { idToken, name: nameFromIdToken(idToken) };
    } finally {
      // Cleared after success and failure alike; a flag left set would answer every later attempt
      // with `in-progress`.
      running = false;
    }
  },
};

export const appleSignIn: AppleSignInAdapter = {
  isAvailable: async () => false,
  // Being async, this rejects instead of throwing at the call.
  signIn: async () => {
    throw new SocialSignInError('unavailable', 'Apple Sign-In ist im Browser nicht verfügbar.');
  },
};
