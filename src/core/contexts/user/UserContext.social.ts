// Google and Apple sign-in of the user context, with the first-sign-in household check.
import { SocialSignInError } from '../../../platform/socialSignIn.types';
import { createAppleNonce } from '../../services/auth/authService.core';

import { emailLocalPart, ensureOwnHousehold, ownHouseholdName } from './UserContext.household';
import type { UserContextServices } from './UserContext.services';

/**
 * The loading itself belongs to the caller; the functions here only wait for it, so their success
 * messages come after it has finished.
 */
export interface SocialSignInHooks {
  /** Waits for the household loading of the user. */
  loadHousehold(userId: string): Promise<void>;
}

/**
 * The structural type lets Supabase's `data.user` be passed on as it is.
 */
type SignedInAccount = { id: string; email?: string | undefined };

/** Gives a new social account its own household; answers whether that worked. */
async function createDefaultHousehold(
  services: UserContextServices,
  hooks: SocialSignInHooks,
  userId: string,
  displayName: string,
): Promise<{ created: boolean } | null> {
  // Two nested tries give two messages: the inner one covers making the household, the outer one
  // the loading after it. Null means that it failed and the user has already been told.
  try {
    let created: boolean;
    try {
      // The parentheses are needed, since a statement that starts with a brace would be read as a
      // block. `created` is false when the household already existed by the time of this call.
      ({ created } = await ensureOwnHousehold(services, ownHouseholdName(displayName)));
    } catch (error) {
      console.error('❌ Haushalt Erstellung Fehler:', error);
      services.showAlert('Fehler', 'Fehler beim Erstellen des Haushalts.');
      return null;
    }
    await hooks.loadHousehold(userId);
    return { created };
  } catch (error) {
    console.error('❌ Fehler beim Erstellen des Standard-Haushalts:', error);
    services.showAlert('Fehler', 'Unerwarteter Fehler beim Erstellen des Haushalts.');
    return null;
  }
}

/** After a social sign-in: a user without any membership gets their own household. */
async function checkFirstSignIn(
  services: UserContextServices,
  hooks: SocialSignInHooks,
  account: SignedInAccount,
  displayName: string,
): Promise<void> {
  // One row is enough to know: a user may belong to several households.
  const { data, error } = await services.client.from('household_members').select('household_id').eq('user_id', account.id).limit(1);
  // A failed read doesn't prove that there is no membership, so no household is made here. The
  // account stays signed in, and the callers still answer true.
  if (error || !data) {
    console.error('❌ Unbekannter Fehler beim Haushalt-Check:', error);
    services.showAlert('Fehler', 'Fehler beim Laden der Haushaltsdaten.');
    return;
  }
  if (data.length === 0) {
    const outcome = await createDefaultHousehold(services, hooks, account.id, displayName);
    // When `created` is false, another call made the household first; control then falls through
    // to the welcome-back message.
    if (outcome?.created) {
      services.showAlert('Neuer Haushalt erstellt!', `Willkommen ${displayName}! Ihr persönlicher Haushalt wurde erfolgreich erstellt.`);
      return;
    }
    // `createDefaultHousehold` has already shown its error, and a success message must not follow
    // it.
    if (!outcome) return;
  } else {
    await hooks.loadHousehold(account.id);
  }
  services.showAlert('Erfolgreich angemeldet!', 'Willkommen zurück! Ihr Haushalt wurde geladen.');
}

/**
 * Answers true once Supabase has accepted the token and named a user, even if the household check
 * then failed with its own alert. Cancelled and already running sign-ins answer false without an
 * alert.
 */
export async function signInWithGoogle(services: UserContextServices, hooks: SocialSignInHooks): Promise<boolean> {
  const { google } = services;
  try {
    google.configure({ ...services.googleConfig, offlineAccess: true });
    // Ends a Google session left from earlier, so the new sign-in doesn't start on top of it.
    if (await google.hasPreviousSignIn()) await google.signOut();
    await google.checkPlayServices();
    const result = await google.signIn();
    if (!result.idToken) {
      console.error('❌ Kein ID Token von Google erhalten');
      services.showAlert('❌ Google Sign-In fehlgeschlagen: Kein Token erhalten');
      return false;
    }
    const { data, error } = await services.client.auth.signInWithIdToken({ provider: 'google', token: result.idToken });
    if (error) {
      console.error('❌ Google Sign-In Supabase Fehler:', error.message);
      services.showAlert('Google Sign-In Fehler', 'Die Anmeldung über Google ist fehlgeschlagen.');
      return false;
    }
    if (!data.user) return false;
    const displayName = result.name || emailLocalPart(data.user.email) || 'Google User';
    await checkFirstSignIn(services, hooks, data.user, displayName);
    return true;
  } catch (error) {
    // Errors of any other class count as 'failed' and end in the general alert below.
    const code = error instanceof SocialSignInError ? error.code : 'failed';
    if (code === 'cancelled' || code === 'in-progress') return false;
    if (code === 'play-services-unavailable') {
      services.showAlert('Google Play Services nicht verfügbar', 'Google Play Services wird benötigt.');
      return false;
    }
    console.error('❌ Google Sign-In Fehler:', error);
    services.showAlert('Google Sign-In Fehler', 'Die Anmeldung ist fehlgeschlagen. Bitte versuchen Sie es erneut.');
    return false;
  }
}

export async function signInWithApple(services: UserContextServices, hooks: SocialSignInHooks): Promise<boolean> {
  try {
    // Not offered here is no error, so there is no alert.
    if (!(await services.apple.isAvailable())) return false;
    const nonce = await createAppleNonce(services.crypto);
    // Apple gets only the hash of the nonce and puts it into the token; Supabase gets the raw
    // value, hashes it and compares. Swapping the two makes the exchange fail.
    const credential = await services.apple.signIn(nonce.hashed);
    // Thrown so that the catch below logs it and shows the general message.
    if (!credential.identityToken) throw new Error('Apple lieferte kein Identity Token');
    const { data, error } = await services.client.auth.signInWithIdToken({
      provider: 'apple',
      token: credential.identityToken,
      nonce: nonce.raw,
    });
    if (error) {
      console.error('❌ Apple Sign-In Supabase Fehler:', error.message);
      services.showAlert('Apple Sign-In Fehler', 'Die Anmeldung über Apple ist fehlgeschlagen. Bitte versuchen Sie es erneut.');
      return false;
    }
    if (!data.user) return false;
    // Apple hands out the name only at the first authorisation, so both parts may be missing
    // later. A given name alone yields just that, without a stray space.
    const fullName = [credential.givenName, credential.familyName].filter(Boolean).join(' ').trim();
    await checkFirstSignIn(services, hooks, data.user, fullName || 'Apple User');
    return true;
  } catch (error) {
    console.error('❌ Apple Sign-In Fehler:', error);
    services.showAlert('Apple Sign-In Fehler', 'Die Anmeldung ist fehlgeschlagen. Bitte versuchen Sie es erneut.');
    return false;
  }
}
