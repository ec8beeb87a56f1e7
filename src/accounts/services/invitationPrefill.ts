// The invitation that the registration form should be filled in with: set by the invitation-link
// handler for a person without an account, taken once by the sign-in screen.
import { useSyncExternalStore } from 'react';

export interface InvitationPrefill {
  token: string;
  email: string;
}

let current: InvitationPrefill | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

export const invitationPrefill = {
  get(): InvitationPrefill | null {
    return current;
  },
  set(prefill: InvitationPrefill): void {
    current = { ...prefill };
    notify();
  },
  /** Answers the prefill and forgets it, so the form is filled in only once. */
  take(): InvitationPrefill | null {
    const taken = current;
    if (taken) {
      current = null;
      notify();
    }
    return taken;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The waiting prefill, re-rendering when one arrives. */
export function useInvitationPrefill(): InvitationPrefill | null {
  return useSyncExternalStore(invitationPrefill.subscribe, invitationPrefill.get, invitationPrefill.get);
}
