// What the sign-in form's steps share while nobody is signed in: the texts typed (the sign-in and
// the registration form are one form at two addresses) and the registration waiting for its code.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { VerificationUserData } from '../services/emailVerificationService';
import { useInvitationPrefill, type InvitationPrefill } from '../services/invitationPrefill';

/** A registration waiting for its mailed code. */
export interface PendingRegistration {
  email: string;
  name: string;
  userData: VerificationUserData;
}

export interface SignInFormState {
  email: string;
  setEmail(text: string): void;
  password: string;
  setPassword(text: string): void;
  name: string;
  setName(text: string): void;
  token: string;
  setToken(text: string): void;
  /**
   * The invitation to accept once signed in: from an opened link, or found to be for an address that
   * has an account already. It holds while the (hidden) token field still shows it.
   */
  joinAfterSignIn: string | null;
  setJoinAfterSignIn(token: string | null): void;
  pending: PendingRegistration | null;
  setPending(pending: PendingRegistration | null): void;
  /** The last invitation link taken into the texts; the sign-in form then moves to registering. */
  invitation: InvitationPrefill | null;
}

const SignInFormContext = createContext<SignInFormState | null>(null);

/** Holds the form's texts for as long as the signed-out steps are shown; each showing starts empty. */
export function SignInFormProvider({ children }: { children: ReactNode }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [token, setToken] = useState('');
  const [joinAfterSignIn, setJoinAfterSignIn] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingRegistration | null>(null);
  const [invitation, setInvitation] = useState<InvitationPrefill | null>(null);
  // An opened invitation link brings its token and address into the registration form.
  useInvitationPrefill((invited) => {
    setEmail(invited.email);
    setToken(invited.token);
    setJoinAfterSignIn(invited.token);
    setInvitation(invited);
  });
  const value = useMemo(
    () => ({
      email,
      setEmail,
      password,
      setPassword,
      name,
      setName,
      token,
      setToken,
      joinAfterSignIn,
      setJoinAfterSignIn,
      pending,
      setPending,
      invitation,
    }),
    [email, password, name, token, joinAfterSignIn, pending, invitation],
  );
  return <SignInFormContext.Provider value={value}>{children}</SignInFormContext.Provider>;
}

export function useSignInFormState(): SignInFormState {
  const state = useContext(SignInFormContext);
  if (!state) throw new Error('useSignInFormState outside SignInFormProvider');
  return state;
}
