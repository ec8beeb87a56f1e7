// The app's one invitation-link handler, started and ended by the app shell.
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../config/backend';
import { postgresDatabase } from '../../core/backend/postgresDatabase';
import { supabase } from '../../core/backend/supabaseClient';
import { invitationJoinSession } from '../../core/contexts/user/invitationJoinSession';
import { isEmailConfigured } from '../../core/services/mail/mailConfig';
import { showAlert } from '../../platform/alerts';
import { links } from '../../platform/linking';

import { DeepLinkHandlerClass } from './deepLinkHandler.core';
import { invitationPrefill } from './invitationPrefill';
import { registrationService } from './registrationService';
import { teamService } from './teamService';

export { DeepLinkHandlerClass, type InvitationDetails } from './deepLinkHandler.core';

export const deepLinkHandler = new DeepLinkHandlerClass({
  links,
  backendUrl: SUPABASE_URL,
  anonKey: SUPABASE_ANON_KEY,
  database: postgresDatabase,
  team: teamService,
  // Asked anew on each call rather than once at load time, so a join gets the session that exists
  // at that moment.
  session: () => invitationJoinSession.whenReady(),
  // Without mail configuration this short-circuits to false and the registration service is not
  // called.
  sendWelcomeEmail: async (data) => isEmailConfigured() && (await registrationService.sendWelcomeEmail(data)),
  async currentAccount() {
    const { data } = await supabase.auth.getSession();
    const user = data.session?.user;
    // Null means signed out, while an account without an address becomes an object with a null
    // email, so the handler can tell the two apart.
    return user ? { email: user.email ?? null } : null;
  },
  // Just stores the token and address for the registration; no account is created here.
  openRegistration: (prefill) => invitationPrefill.set(prefill),
  showAlert,
});
