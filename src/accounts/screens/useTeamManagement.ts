// The actions of team management: the member list, inviting, accepting a token and removal.
import { useEffect, useRef, useState } from 'react';

import type { TeamMember } from '../../core/backend/postgresDatabase';
import { useUser } from '../../core/contexts/UserContext';
import { showAlert } from '../../platform/alerts';
import { TeamChangeError } from '../services/teamService.core';
import { isValidInviteEmail, mayAcceptInvitation, normalizeInviteEmail } from './teamRules';
import type { TeamScreenServices } from './teamScreenServices';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useTeamManagement(services: TeamScreenServices, goBack: () => void) {
  const { user, household, refreshUserData } = useUser();
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [email, setEmail] = useState('');
  const [token, setToken] = useState('');
  const [inviting, setInviting] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [loadingFlag, setLoadingFlag] = useState(true);
  const [removingId, setRemovingId] = useState<string | null>(null);
  // Two taps in one frame both see the flag off; the ref stops the second run.
  const running = useRef({ invite: false, accept: false });
  const householdId = household?.id;

  // A change of household starts a new load: the flag goes on while rendering, the effect loads.
  const [listFor, setListFor] = useState(householdId);
  if (listFor !== householdId) {
    setListFor(householdId);
    setLoadingFlag(true);
  }
  // Without a household nothing loads and the list stays as it is.
  const loading = householdId !== undefined && loadingFlag;

  // Bumped to load the list again after a change.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (householdId === undefined) return;
    let current = true;
    services.database.getHouseholdMembers(householdId).then(
      (loaded) => {
        if (!current) return;
        setMembers(loaded);
        setLoadingFlag(false);
      },
      (error: unknown) => {
        console.error('❌ Error loading team members:', error);
        showAlert('Fehler', 'Team-Mitglieder konnten nicht geladen werden.');
        if (current) setLoadingFlag(false);
      },
    );
    return () => {
      current = false;
    };
  }, [householdId, services, reloads]);

  /** Loads the list again after a change, without being waited for. */
  const reloadMembers = () => {
    if (householdId === undefined) return;
    setLoadingFlag(true);
    setReloads((count) => count + 1);
  };

  const handleInviteMember = async () => {
    if (!email.trim()) return showAlert('Fehler', 'Bitte E-Mail-Adresse eingeben.');
    if (!household || !user?.id) return showAlert('Fehler', 'Kein Haushalt gefunden.');
    const address = normalizeInviteEmail(email);
    if (!isValidInviteEmail(address)) return showAlert('Fehler', 'Bitte gültige E-Mail-Adresse eingeben.');
    if (running.current.invite) return;
    running.current.invite = true;
    setInviting(true);
    try {
      // A fellow member is a member already; anybody else is only ever invited and joins by consent.
      const account = await services.database.getUserByEmail(address);
      const member = account ? members.find((m) => m.user_id === account.id) : undefined;
      if (account && member) {
        showAlert('Erfolgreich! ✅', `${account.name || member.name} wurde zu deinem Haushalt hinzugefügt.`);
        setEmail('');
        reloadMembers();
        return;
      }
      const inviteToken = await services.generateInviteToken();
      if (!(await services.database.createInvitation(household.id, user.id, address, inviteToken))) {
        throw new Error('Einladung konnte nicht erstellt werden.');
      }
      if (await services.database.sendEmailInvitation(address, household.name, inviteToken)) {
        showAlert(
          'Einladung gesendet! 📧',
          `Eine Einladung wurde an ${address} gesendet.\n\nDie Person kann mit dem Token in der E-Mail beitreten.`,
        );
        setEmail('');
      } else {
        showAlert('Fehler', 'E-Mail konnte nicht gesendet werden.');
      }
    } catch (error) {
      console.error('❌ Fehler beim Einladen:', error);
      showAlert('Fehler', 'Mitglied konnte nicht eingeladen werden.');
    } finally {
      running.current.invite = false;
      setInviting(false);
    }
  };

  const handleAcceptInvitation = async () => {
    const typed = token.trim();
    if (!typed) return showAlert('Fehler', 'Bitte Token eingeben.');
    if (!user?.id) return showAlert('Fehler', 'Nicht angemeldet.');
    if (!mayAcceptInvitation(members.length)) {
      return showAlert('Warnung', 'Du musst zuerst alle Team-Mitglieder entfernen, bevor du einer Einladung beitreten kannst.');
    }
    if (running.current.accept) return;
    running.current.accept = true;
    setAccepting(true);
    try {
      await services.database.initialize();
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
      setToken('');
      await refreshUserData();
      goBack();
    } catch (error) {
      console.error('❌ Fehler beim Annehmen:', error);
      showAlert('Fehler', `Einladung konnte nicht angenommen werden.\n\n${messageOf(error)}`);
    } finally {
      running.current.accept = false;
      setAccepting(false);
    }
  };

  const confirmRemoval = async (householdToLeave: number, memberId: string, name: string) => {
    setRemovingId(memberId);
    try {
      await services.team.removeMember(householdToLeave, memberId);
      showAlert('Erfolgreich', `${name} wurde entfernt und hat einen eigenen Haushalt erhalten.`);
      reloadMembers();
    } catch (error) {
      console.error(error instanceof TeamChangeError ? '❌ Fehler beim Entfernen:' : '❌ Fehler:', error);
      showAlert('Fehler', 'Mitglied konnte nicht entfernt werden.');
    } finally {
      setRemovingId(null);
    }
  };

  const removeMember = (memberId: string, name: string) => {
    if (!household) return;
    if (household.ownerId !== user?.id) {
      showAlert('Keine Berechtigung', 'Nur der Haushalts-Besitzer kann Mitglieder entfernen.');
      return;
    }
    const householdToLeave = household.id;
    showAlert('Mitglied entfernen', `Möchtest du ${name} wirklich aus dem Haushalt entfernen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Entfernen', style: 'destructive', onPress: () => void confirmRemoval(householdToLeave, memberId, name) },
    ]);
  };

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
