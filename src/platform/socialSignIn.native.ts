// Google and Apple sign-in on phones: @react-native-google-signin/google-signin and
// expo-apple-authentication. Google is offered once its client ids are set (the web client id
// names the token's audience; iOS also needs its own id); Apple only where the device offers it.
import { GoogleSignin, isErrorWithCode, statusCodes, type User } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from '../config/signIn';

import { SocialSignInError, type AppleSignInAdapter, type GoogleSignInAdapter, type SocialSignInErrorCode } from './socialSignIn.types';

/**
 * On iOS both client ids must be set. Elsewhere the web id alone decides, so Android offers the
 * sign-in even when the iOS id is missing.
 */
export function isGoogleSignInOffered(): boolean {
  return GOOGLE_WEB_CLIENT_ID !== '' && (Platform.OS !== 'ios' || GOOGLE_IOS_CLIENT_ID !== '');
}

/**
 * Translates the library's status codes into the adapter's own, so that callers need not know the
 * Google module. Values without a code and codes not listed both end as `failed`.
 */
function googleErrorCode(error: unknown): SocialSignInErrorCode {
  if (!isErrorWithCode(error)) return 'failed';
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return 'cancelled';
    case statusCodes.IN_PROGRESS:
      return 'in-progress';
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return 'play-services-unavailable';
    default:
      return 'failed';
  }
}

/** The account of a successful sign-in; null when the user cancelled the chooser. */
function signedInUser(response: unknown): User | null {
  // The response is taken as unknown and checked step by step, so an unexpected shape gives null
  // instead of a type error.
  if (typeof response !== 'object' || response === null) return null;
  const { type, data } = response as { type?: unknown; data?: unknown };
  return type === 'success' && typeof data === 'object' && data !== null ? (data as User) : null;
}

/**
 * Runs one Google call and turns whatever it throws into a `SocialSignInError`. The `await` in the
 * return matters: without it a rejection would pass by the catch untranslated.
 */
async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // `signIn` throws `unavailable` and `cancelled` from inside `run`. They pass through here
    // unchanged; otherwise their codes would be looked up among the library's and lost.
    if (error instanceof SocialSignInError) throw error;
    throw new SocialSignInError(googleErrorCode(error), error instanceof Error ? error.message : 'Google Sign-In fehlgeschlagen');
  }
}

export const googleSignIn: GoogleSignInAdapter = {
  configure: ({ webClientId, iosClientId, offlineAccess }) => {
    // The iOS id is left out altogether when it is empty, so the library gets no empty string for
    // it.
    GoogleSignin.configure({ webClientId, ...(iosClientId ? { iosClientId } : {}), offlineAccess });
  },
  hasPreviousSignIn: async () => GoogleSignin.hasPreviousSignIn(),
  signOut: async () => {
    await GoogleSignin.signOut();
  },
  checkPlayServices: () =>
    translated(async () => {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    }),
  signIn: () =>
    translated(async () => {
      if (!isGoogleSignInOffered()) throw new SocialSignInError('unavailable', 'Google Sign-In ist nicht eingerichtet.');
      // A cancelled chooser can come back as an ordinary response instead of an error. Both ways
      // end as `cancelled`: here through the null account, or through `googleErrorCode`.
      const account = signedInUser(await GoogleSignin.signIn());
      if (!account) throw new SocialSignInError('cancelled');
      return { idToken: account.idToken, name: account.user.name };
    }),
};

export const appleSignIn: AppleSignInAdapter = {
  isAvailable: async () => {
    try {
      // Awaited inside the try, so that a failing check counts as "not available" and callers
      // never see it reject.
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  },
  // Not wrapped in `translated`: a rejection, a cancel included, reaches the caller as Expo's own
  // error and not as a `SocialSignInError`.
  signIn: async (hashedNonce) => {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
      nonce: hashedNonce,
    });
    // Apple hands out the name only at the first authorisation of an app. Later sign-ins give null
    // for both parts, so a caller that needs the name has to keep it from the first one.
    return {
      identityToken: credential.identityToken,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },
};
