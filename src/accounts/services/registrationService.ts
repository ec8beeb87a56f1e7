// Registration and invitation acceptance. Joining a household is decided by the backend: a
// signed-in user moves to it like on the team screen (`accept_invitation_and_leave`), a person
// without an account joins through the register-with-invitation server function, which makes the
// account for the invited address.
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../config/backend';
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import { supabase } from '../../core/backend/supabaseClient';
import { invitationJoinSession, type InvitationJoinSession } from '../../core/contexts/user/invitationJoinSession';
import { messageOf } from '../../core/errorMessage';
import { generateSecureInviteCode } from '../../core/security';
import { SupabaseAuthService } from '../../core/services/auth/authService';
import { isEmailConfigured } from '../../core/services/mail/mailConfig';
import { emailService, type SMTPEmailService } from '../../core/services/mail/mailService';

import { sameAddress } from './invitationLink.rules';
import { teamService, type TeamService } from './teamService';

export interface RegistrationData {
  email: string;
  password: string;
  name: string;
}

/** "account-exists": the invited address has an account, whose holder signs in and joins then. */
export type RegistrationRefusalReason = 'account-exists';

export type RegistrationResult =
  { success: true; userId: string; householdId: number } | { success: false; error: string; reason?: RegistrationRefusalReason };

export interface RegistrationServiceDeps {
  database: Pick<PostgresDatabase, 'initialize' | 'getInvitationByToken' | 'getHouseholdById' | 'createHousehold'>;
  auth: Pick<typeof SupabaseAuthService, 'signUp'>;
  /** The signed-in account, or null. */
  currentAccount(): Promise<{ id: string; email: string | null } | null>;
  /** The move of the signed-in user: join, leave the former household, claim, in one step. */
  team: Pick<TeamService, 'acceptInvitationAndLeave'>;
  /** The user context's current household and reload once it knows them; null when it does not in time. */
  session(): Promise<InvitationJoinSession | null>;
  /** POSTs to the register-with-invitation server function and answers its JSON body. */
  registerWithInvitation(body: { token: string; password: string; name: string }): Promise<unknown>;
  mail: Pick<SMTPEmailService, 'sendEmail'>;
  isEmailConfigured(): boolean;
  generateInviteCode(): Promise<string>;
}

/** A refusal of the register-with-invitation function, with its reason when it gave one. */
class RegistrationRefusal extends Error {
  constructor(
    message: string,
    readonly reason?: RegistrationRefusalReason,
  ) {
    super(message);
  }
}

function readFunctionAnswer(answer: unknown): { userId: string; householdId: number } {
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (body['success'] === true && typeof body['userId'] === 'string' && typeof body['householdId'] === 'number') {
    return { userId: body['userId'], householdId: body['householdId'] };
  }
  const message = typeof body['error'] === 'string' && body['error'] ? body['error'] : 'Registrierung fehlgeschlagen';
  throw new RegistrationRefusal(message, body['reason'] === 'account-exists' ? 'account-exists' : undefined);
}

export class RegistrationService {
  constructor(private readonly deps: RegistrationServiceDeps) {}

  async acceptInvitation(token: string, data: RegistrationData): Promise<RegistrationResult> {
    try {
      await this.deps.database.initialize();
      const invitation = await this.deps.database.getInvitationByToken(token);
      if (!invitation) return { success: false, error: 'Einladung nicht gefunden oder bereits abgelaufen.' };
      if (!sameAddress(invitation.email, data.email)) {
        return { success: false, error: 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.' };
      }

      const account = await this.deps.currentAccount();
      if (account) return { success: true, userId: account.id, householdId: await this.moveSignedIn(token, account, data) };

      if (!data.password) throw new Error('Passwort ist erforderlich für die Registrierung');
      // Makes the account with the chosen password, joins it and sends the welcome mail.
      const joined = readFunctionAnswer(await this.deps.registerWithInvitation({ token, password: data.password, name: data.name }));
      return { success: true, ...joined };
    } catch (error) {
      console.error('❌ Fehler bei der Einladungs-Annahme:', error);
      const reason = error instanceof RegistrationRefusal ? error.reason : undefined;
      return { success: false, error: messageOf(error) || 'Unbekannter Fehler bei der Einladungs-Annahme', ...(reason ? { reason } : {}) };
    }
  }

  /**
   * Moves the signed-in account to the invitation's household, leaving the one the user context
   * shows (deleted when the user owned it and nobody is left), and answers the household's id. The
   * backend joins the account only when its address is the invited one.
   */
  private async moveSignedIn(token: string, account: { email: string | null }, data: RegistrationData): Promise<number> {
    const session = await this.deps.session();
    if (!session) throw new Error('Ihr Haushalt wird noch geladen. Bitte versuchen Sie es gleich noch einmal.');
    const householdId = await this.deps.team.acceptInvitationAndLeave(token, session.householdId);
    const household = await this.deps.database.getHouseholdById(householdId);
    if (household && this.deps.isEmailConfigured()) {
      await this.sendWelcomeEmail({ email: account.email ?? data.email, name: data.name });
    }
    try {
      await session.refresh();
    } catch (error) {
      // The move stands; the user context shows it at its next load.
      console.error('❌ Fehler beim Aktualisieren der Benutzerdaten:', error);
    }
    return householdId;
  }

  async registerUser(data: RegistrationData): Promise<RegistrationResult> {
    if (!data.password) return { success: false, error: 'Passwort ist erforderlich' };
    try {
      const signUp = await this.deps.auth.signUp({ email: data.email, password: data.password, name: data.name });
      if (!signUp.success || !signUp.user) return { success: false, error: signUp.error || 'Registrierung fehlgeschlagen' };
      const householdId = await this.deps.database.createHousehold(
        `${data.name}s Haushalt`,
        signUp.user.id,
        await this.deps.generateInviteCode(),
      );
      if (this.deps.isEmailConfigured()) await this.sendWelcomeEmail({ email: data.email, name: data.name });
      return { success: true, userId: signUp.user.id, householdId };
    } catch (error) {
      console.error('❌ Fehler bei der Registrierung:', error);
      return { success: false, error: messageOf(error) || 'Unbekannter Fehler bei der Registrierung' };
    }
  }

  async sendWelcomeEmail({ email, name }: { email: string; name: string }): Promise<boolean> {
    try {
      return await this.deps.mail.sendEmail({ to: email, type: 'registration', data: { userName: name } });
    } catch (error) {
      console.error('❌ Fehler beim Senden der Willkommens-E-Mail:', error);
      return false;
    }
  }
}

export const registrationService = new RegistrationService({
  database: postgresDatabase,
  auth: SupabaseAuthService,
  async currentAccount() {
    const { data } = await supabase.auth.getSession();
    const user = data.session?.user;
    return user ? { id: user.id, email: user.email ?? null } : null;
  },
  team: teamService,
  session: () => invitationJoinSession.whenReady(),
  async registerWithInvitation(body) {
    const response = await fetch(`${SUPABASE_URL}/functions/v1/register-with-invitation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: SUPABASE_ANON_KEY, Authorization: `Bearer ${SUPABASE_ANON_KEY}` },
      body: JSON.stringify(body),
    });
    return response.json();
  },
  mail: emailService,
  isEmailConfigured,
  generateInviteCode: generateSecureInviteCode,
});
