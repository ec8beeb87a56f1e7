// The invitation-link handler: turns an opened invitation link into a join question, then moves a
// signed-in invitee to the invitation's household or opens the registration form, filled in, for a
// person without an account.
import type { InvitationJoinSession } from '../../core/contexts/user/invitationJoinSession';
import type { LinkSubscription, LinksAdapter } from '../../platform/linking.types';
import type { ShowAlert } from '../../platform/types';

import { addressLocalPart, invitationTokenFromLink, sameAddress } from './invitationLink.rules';
import type { InvitationPrefill } from './invitationPrefill';
import { TeamChangeError, type TeamService } from './teamService.core';

export interface InvitationDetails {
  token: string;
  householdName: string;
  inviterName: string;
  email: string;
}

export interface DeepLinkHandlerDeps {
  /** Incoming links: the parser, links while the app runs and the launching link. */
  links: Pick<LinksAdapter, 'parse' | 'addLinkListener' | 'getInitialURL'>;
  /** The backend address (without "/rest/v1") and its anonymous key. */
  backendUrl: string;
  anonKey: string;
  database: { initialize(): Promise<void> };
  /** The move of the signed-in user: join, leave the former household, claim, in one step. */
  team: Pick<TeamService, 'acceptInvitationAndLeave'>;
  /** The user context's current household and reload once it knows them; null when it does not in time. */
  session(): Promise<InvitationJoinSession | null>;
  /** The welcome mail to the joined account, when mail is configured; never raises. */
  sendWelcomeEmail(data: { email: string; name: string }): Promise<unknown>;
  /** The account signed in on the device, or null. */
  currentAccount(): Promise<{ email: string | null } | null>;
  /** Opens the registration form with the invitation's token and address filled in. */
  openRegistration(prefill: InvitationPrefill): void;
  showAlert: ShowAlert;
  fetch?: typeof fetch;
}

type DetailsRow = { household_name: string | null; inviter_name: string | null; email: string };

/** Refusals that leave the invitation usable and whose backend sentence tells the user what to do. */
const EXPLAINED_REFUSALS = new Set(['55000', '23505']);

export class DeepLinkHandlerClass {
  pendingInvitation: InvitationDetails | null = null;
  urlSubscription: LinkSubscription | null = null;

  constructor(private readonly deps: DeepLinkHandlerDeps) {}

  initialize(): void {
    this.urlSubscription = this.deps.links.addLinkListener((url) => void this.handleDeepLink({ url }));
    void this.checkInitialLink();
  }

  async checkInitialLink(): Promise<void> {
    try {
      const url = await this.deps.links.getInitialURL();
      if (url) void this.handleDeepLink({ url });
    } catch (error) {
      console.error('❌ Fehler beim Prüfen des Initial Links:', error);
    }
  }

  async handleDeepLink(event: { url: string }): Promise<void> {
    let token: string | null;
    try {
      token = invitationTokenFromLink(this.deps.links.parse(event.url));
    } catch (error) {
      console.error('❌ Fehler beim Verarbeiten des Deep Links:', error);
      this.deps.showAlert('Link-Fehler', 'Der Einladungslink konnte nicht verarbeitet werden.');
      return;
    }
    if (token !== null) await this.handleInvitationLink(token);
  }

  async handleInvitationLink(token: string): Promise<void> {
    try {
      await this.deps.database.initialize();
      const details = await this.loadInvitationDetails(token);
      if (!details) {
        this.deps.showAlert('Einladung nicht gefunden', 'Die Einladung ist ungültig oder bereits abgelaufen.');
        return;
      }
      this.pendingInvitation = details;
      this.showInvitationDialog(details);
    } catch (error) {
      console.error('❌ Fehler beim Laden der Einladung:', error);
      this.deps.showAlert('Fehler', 'Die Einladung konnte nicht geladen werden. Bitte versuchen Sie es erneut.');
    }
  }

  /**
   * What a token holder may know of a pending, unexpired invitation, asked with the anonymous key
   * only; null when there is none or the read fails.
   */
  async loadInvitationDetails(token: string): Promise<InvitationDetails | null> {
    try {
      const response = await (this.deps.fetch ?? fetch)(`${this.deps.backendUrl}/rest/v1/rpc/get_invitation_details`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: this.deps.anonKey, Authorization: `Bearer ${this.deps.anonKey}` },
        body: JSON.stringify({ p_token: token }),
      });
      if (!response.ok) throw new Error('Fehler beim Laden der Einladung');
      const row = ((await response.json()) as DetailsRow[])[0];
      if (!row) return null;
      return {
        token,
        householdName: row.household_name || 'Unbekannter Haushalt',
        inviterName: row.inviter_name || 'Unbekannt',
        email: row.email,
      };
    } catch (error) {
      console.error('❌ Fehler beim Laden der Einladungsdetails:', error);
      return null;
    }
  }

  showInvitationDialog(details: InvitationDetails): void {
    this.deps.showAlert(
      '🎉 Einladung erhalten!',
      `${details.inviterName} hat Sie zum Haushalt "${details.householdName}" eingeladen.\n\nMöchten Sie automatisch beitreten?`,
      [
        { text: 'Später', style: 'cancel' },
        { text: 'Jetzt beitreten! 🚀', style: 'default', onPress: () => void this.startAutoRegistration(details) },
      ],
    );
  }

  /**
   * The join: a signed-in invitee moves to the household at once, like accepting the token on the
   * team screen (the former household is left, and deleted when they owned it and nobody is left),
   * and the user context then shows the joined household; a person without an account gets the
   * registration form with token and address filled in and chooses their own password there.
   */
  async startAutoRegistration(details: InvitationDetails): Promise<void> {
    try {
      const account = await this.deps.currentAccount();
      if (!account) {
        this.deps.openRegistration({ token: details.token, email: details.email });
        return;
      }
      if (!sameAddress(account.email, details.email)) {
        this.deps.showAlert(
          'Einladung für eine andere Adresse',
          `Diese Einladung gilt für ${details.email}. Bitte melden Sie sich mit dieser E-Mail-Adresse an, um beizutreten.`,
        );
        return;
      }
      // Without the household the user is on, the join could not leave it: it waits for it.
      const session = await this.deps.session();
      if (!session) {
        this.deps.showAlert(
          'Einen Moment bitte',
          'Ihr Haushalt wird noch geladen. Bitte öffnen Sie den Einladungslink gleich noch einmal.',
        );
        return;
      }
      await this.deps.team.acceptInvitationAndLeave(details.token, session.householdId);
      await this.deps.sendWelcomeEmail({ email: details.email, name: addressLocalPart(details.email) });
      try {
        await session.refresh();
      } catch (error) {
        // The move stands; the user context shows it at its next load.
        console.error('❌ Fehler beim Aktualisieren der Benutzerdaten:', error);
      }
      this.deps.showAlert(
        '✅ Erfolgreich beigetreten!',
        `Willkommen im Haushalt "${details.householdName}"!\n\nSie können Ihr Profil später in den Einstellungen anpassen.`,
        [{ text: 'Zur App! 🎯', onPress: () => this.clearPendingInvitation() }],
      );
    } catch (error) {
      console.error('❌ Auto-Registrierung fehlgeschlagen:', error);
      if (error instanceof TeamChangeError && error.code && EXPLAINED_REFUSALS.has(error.code)) {
        this.deps.showAlert('Warnung', error.message);
        return;
      }
      this.deps.showAlert('Automatischer Beitritt fehlgeschlagen', 'Bitte registrieren Sie sich manuell in der App.', [
        { text: 'Zur Registrierung' },
      ]);
    }
  }

  getPendingInvitation(): InvitationDetails | null {
    return this.pendingInvitation;
  }

  clearPendingInvitation(): void {
    this.pendingInvitation = null;
  }

  cleanup(): void {
    if (this.urlSubscription) {
      this.urlSubscription.remove();
      this.urlSubscription = null;
    }
    this.pendingInvitation = null;
  }
}
