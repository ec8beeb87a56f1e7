// What the invitation-link handler of accounts needs from the user context: the household the
// signed-in user is on now (the one a join leaves) and how to load the user data again after a
// join, so the app shows the joined household. The user context registers it; the handler has no access to React.

export interface InvitationJoinSession {
  /** The current household's id, or null while the user context holds none. */
  householdId: number | null;
  /** Loads the user and the current household again. */
  refresh(): Promise<void>;
}

let current: InvitationJoinSession | null = null;

export const invitationJoinSession = {
  get(): InvitationJoinSession | null {
    return current;
  },
  /** Registers the session; the returned function unregisters it unless a newer one came since. */
  register(session: InvitationJoinSession): () => void {
    current = session;
    return () => {
      if (current === session) current = null;
    };
  },
};
