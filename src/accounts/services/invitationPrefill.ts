// The invitation that the registration form should be filled in with: set by the invitation-link
// handler for a person without an account, taken once by the sign-in screen.
import { useEffect, useState, useSyncExternalStore } from 'react';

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
  /** Forgets the prefill once it has been used, unless a newer one has come meanwhile. */
  forget(used: InvitationPrefill): void {
    if (current !== used) return;
    current = null;
    notify();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/**
 * Hands a waiting prefill to `fill` once, while the form renders (so `fill` may set the form's own
 * state), then forgets it, so a later sign-in screen starts empty.
 */
export function useInvitationPrefill(fill: (prefill: InvitationPrefill) => void): void {
  const waiting = useSyncExternalStore(invitationPrefill.subscribe, invitationPrefill.get, invitationPrefill.get);
  const [filled, setFilled] = useState<InvitationPrefill | null>(null);
  if (waiting && waiting !== filled) {
    setFilled(waiting);
    fill(waiting);
  }
  useEffect(() => {
    if (filled) invitationPrefill.forget(filled);
  }, [filled]);
}
