// The actions of team management: the member list, inviting, accepting a token and removal.
import { useState } from 'react';

import type { TeamMember } from '../../core/backend/postgresDatabase';
import { useUser } from '../../core/contexts/user/UserContext';
import { messageOf } from '../../core/errorMessage';
import { useHouseholdLoad } from '../../core/hooks/useHouseholdLoad';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';
import { TeamChangeError } from '../services/teamService.core';

import { isValidInviteEmail, mayAcceptInvitation, normalizeInviteEmail } from './teamRules';
import type { TeamScreenServices } from './teamScreenServices';

/**
 * Kept outside the hook so that each render passes the same array; a literal in the call would be
 * a new one every time.
 */
const NO_MEMBERS: TeamMember[] = [];

export function useTeamManagement(services: TeamScreenServices, goBack: () => void) {
  const { user, household, refreshUserData } = useUser();
  const [email, setEmail] = useState('');
  const [token, setToken] = useState('');
  // Inviting and accepting have a guard each, so one running does not show the other as busy.
  const [inviting, whileInviting] = useSingleRequest();
  const [accepting, whileAccepting] = useSingleRequest();
  // Holds the member's id rather than a flag, so the screen can tell which card is being removed;
  // null when no removal runs.
  const [removingId, setRemovingId] = useState<string | null>(null);
  const householdId = household?.id;
  // Without a household nothing loads and the list stays as it is.
  const {
    data: members,
    loading,
    reload: reloadMembers,
  } = useHouseholdLoad((id) => services.database.getHouseholdMembers(id), NO_MEMBERS, {
    log: '❌ Error loading team members:',
    message: 'Team-Mitglieder konnten nicht geladen werden.',
  });

  const handleInviteMember = async () => {
    if (!email.trim()) return showAlert('Fehler', 'Bitte E-Mail-Adresse eingeben.');
    if (!household || !user?.id) return showAlert('Fehler', 'Kein Haushalt gefunden.');
    const address = normalizeInviteEmail(email);
    if (!isValidInviteEmail(address)) return showAlert('Fehler', 'Bitte gültige E-Mail-Adresse eingeben.');
    await whileInviting(async () => {
      try {
        // A fellow member is a member already; anybody else is only ever invited and joins by consent.
        const account = await services.database.getUserByEmail(address);
        // Membership is judged by the list loaded on this screen. An account that is not in it
        // takes the same way as an unknown address and gets an invitation.
        const member = account ? members.find((m) => m.user_id === account.id) : undefined;
        if (account && member) {
          showAlert('Erfolgreich! ✅', `${account.name || member.name} wurde zu deinem Haushalt hinzugefügt.`);
          setEmail('');
          reloadMembers();
          return;
        }
        // The server makes the token and mails it to the address; the device never sees it.
        const outcome = await services.database.createInvitation(household.id, address);
        // The field is emptied only when the mail went out; after a limit or a failure the address
        // stays for another try.
        if (outcome === 'sent') {
          showAlert(
            'Einladung gesendet! 📧',
            `Eine Einladung wurde an ${address} gesendet.\n\nDie Person kann mit dem Token in der E-Mail beitreten.`,
          );
          setEmail('');
        } else if (outcome === 'rate-limited') {
          showAlert('Fehler', 'Zu viele Einladungen. Bitte versuche es später erneut.');
        } else {
          showAlert('Fehler', 'E-Mail konnte nicht gesendet werden.');
        }
      } catch (error) {
        console.error('❌ Fehler beim Einladen:', error);
        showAlert('Fehler', 'Mitglied konnte nicht eingeladen werden.');
      }
    });
  };

  const handleAcceptInvitation = async () => {
    const typed = token.trim();
    if (!typed) return showAlert('Fehler', 'Bitte Token eingeben.');
    if (!user?.id) return showAlert('Fehler', 'Nicht angemeldet.');
    // Counts the loaded list, the user included: with 1 entry the join goes on, with 2 it is
    // refused before any request.
    if (!mayAcceptInvitation(members.length)) {
      return showAlert('Warnung', 'Du musst zuerst alle Team-Mitglieder entfernen, bevor du einer Einladung beitreten kannst.');
    }
    await whileAccepting(async () => {
      try {
        await services.database.initialize();
        // Read before the move for two reasons: an unknown token or a target without a name stops
        // here, while the user is still in the present household, and the name is needed for the
        // success message.
        const invitation = await services.database.getInvitationByToken(typed);
        if (!invitation) {
          showAlert('Einladung nicht gefunden', 'Der eingegebene Einladungstoken ist ungültig oder bereits abgelaufen.');
          return;
        }
        if (!invitation.household_name) {
          showAlert('Fehler', 'Der Ziel-Haushalt konnte nicht gefunden werden.');
          return;
        }
        // Join, leave the former household (deleted only when nobody is left) and claim, in one step.
        await services.team.acceptInvitationAndLeave(typed, householdId ?? null);
        showAlert('Erfolgreich! 🎉', `Du bist dem Haushalt "${invitation.household_name}" beigetreten!`);
        // Emptied only after the move has succeeded, so a refused token stays in the field.
        setToken('');
        // Awaited before going back, so that the screen below is not shown until the user context
        // has reloaded after the change of household.
        await refreshUserData();
        goBack();
      } catch (error) {
        console.error('❌ Fehler beim Annehmen:', error);
        showAlert('Fehler', `Einladung konnte nicht angenommen werden.\n\n${messageOf(error) || String(error)}`);
      }
    });
  };

  // Runs after the user has confirmed. The household id is a parameter, so the removal applies to
  // the household the question was asked about, even if the context has changed since.
  const confirmRemoval = async (householdToLeave: number, memberId: string, name: string) => {
    setRemovingId(memberId);
    try {
      await services.team.removeMember(householdToLeave, memberId);
      showAlert('Erfolgreich', `${name} wurde entfernt und hat einen eigenen Haushalt erhalten.`);
      // The list is loaded again rather than filtered here, so it shows what the database holds
      // after the removal.
      reloadMembers();
    } catch (error) {
      // The error's class only picks the log line; the user sees the same alert for both kinds.
      console.error(error instanceof TeamChangeError ? '❌ Fehler beim Entfernen:' : '❌ Fehler:', error);
      showAlert('Fehler', 'Mitglied konnte nicht entfernt werden.');
    } finally {
      // Cleared on success and failure alike, otherwise the card would stay marked as being
      // removed.
      setRemovingId(null);
    }
  };

  // Only asks the question; nothing is changed until the destructive button is pressed. Without a
  // household it does nothing and shows no message.
  const removeMember = (memberId: string, name: string) => {
    if (!household) return;
    if (household.ownerId !== user?.id) {
      showAlert('Keine Berechtigung', 'Nur der Haushalts-Besitzer kann Mitglieder entfernen.');
      return;
    }
    // Taken before the dialog opens, as the answer may come much later.
    const householdToLeave = household.id;
    showAlert('Mitglied entfernen', `Möchtest du ${name} wirklich aus dem Haushalt entfernen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Entfernen', style: 'destructive', onPress: () => void confirmRemoval(householdToLeave, memberId, name) },
    ]);
  };

  // `mayAccept` applies the same rule as the check in `handleAcceptInvitation`, so what the screen
  // offers and what the action allows agree.
  return {
    members,
    email,
    setEmail,
    token,
    setToken,
    inviting,
    accepting,
    loading,
    removingId,
    mayAccept: mayAcceptInvitation(members.length),
    handleInviteMember,
    handleAcceptInvitation,
    removeMember,
  };
}
