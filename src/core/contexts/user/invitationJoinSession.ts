// What the invitation joins of accounts need from the user context: the household the signed-in
// user is on now (the one a join leaves) and how to load the user data again after a join, so the
// app shows the joined household. The user context registers it once it knows that household; the
// joins have no access to React.

export interface InvitationJoinSession {
  /** The current household's id, or null when the user context found none. */
  householdId: number | null;
  /** Loads the user and the current household again. */
  refresh(): Promise<void>;
}

/** How long a join waits for the user context to know its household before it gives up. */
export const HOUSEHOLD_WAIT_MS = 15_000;

let current: InvitationJoinSession | null = null;
let waiting: ((session: InvitationJoinSession) => void)[] = [];

export const invitationJoinSession = {
  get(): InvitationJoinSession | null {
    return current;
  },
  /**
   * The registered session, or the next one to register within `timeoutMs`; null when none comes
   * in time. A join that went ahead without it could not leave the household the user is on.
   */
  whenReady(timeoutMs = HOUSEHOLD_WAIT_MS): Promise<InvitationJoinSession | null> {
    if (current) return Promise.resolve(current);
    return new Promise((resolve) => {
      const done = (session: InvitationJoinSession | null) => {
        clearTimeout(timer);
        waiting = waiting.filter((waiter) => waiter !== done);
        resolve(session);
      };
      const timer = setTimeout(() => done(null), timeoutMs);
      waiting.push(done);
    });
  },
  /** Registers the session; the returned function unregisters it unless a newer one came since. */
  register(session: InvitationJoinSession): () => void {
    current = session;
    for (const waiter of [...waiting]) waiter(session);
    return () => {
      if (current === session) current = null;
    };
  },
};
