import { SocialSignInError, type AppleSignInAdapter, type GoogleSignInAdapter } from './socialSignIn.types';

// Google and Apple sign-in are not wired to their platform libraries yet, so both report themselves
// unavailable: Google fails with `unavailable`, Apple answers that it is not offered.
export const googleSignIn: GoogleSignInAdapter = {
  configure: () => {},
  hasPreviousSignIn: async () => false,
  signOut: async () => {},
  checkPlayServices: async () => {},
  signIn: async () => {
    throw new SocialSignInError('unavailable', 'Google Sign-In ist auf diesem Gerät nicht verfügbar.');
  },
};

export const appleSignIn: AppleSignInAdapter = {
  isAvailable: async () => false,
  signIn: async () => {
    throw new SocialSignInError('unavailable', 'Apple Sign-In ist auf diesem Gerät nicht verfügbar.');
  },
};
