// Contract of the Google and Apple sign-in adapters.

/** Why a social sign-in threw; anything not listed is `failed`. */
export type SocialSignInErrorCode = 'cancelled' | 'in-progress' | 'play-services-unavailable' | 'unavailable' | 'failed';

export class SocialSignInError extends Error {
  constructor(
    readonly code: SocialSignInErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'SocialSignInError';
  }
}

export interface GoogleSignInConfig {
  webClientId: string;
  iosClientId: string;
  offlineAccess: boolean;
}

export interface GoogleSignInResult {
  idToken: string | null;
  /** The Google profile's display name. */
  name: string | null;
}

export interface GoogleSignInAdapter {
  configure(config: GoogleSignInConfig): void;
  hasPreviousSignIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Throws `play-services-unavailable` where Google Play Services are missing. */
  checkPlayServices(): Promise<void>;
  /** Throws a `SocialSignInError` when cancelled, already running or unavailable. */
  signIn(): Promise<GoogleSignInResult>;
}

export interface AppleSignInResult {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleSignInAdapter {
  isAvailable(): Promise<boolean>;
  /** Asks for the full name and e-mail scopes with the SHA-256-hashed nonce; throws when cancelled. */
  signIn(hashedNonce: string): Promise<AppleSignInResult>;
}
