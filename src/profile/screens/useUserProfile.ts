// The profile card's state and actions: the two name editors, the avatar, the member count, the
// sign-out and the account deletion.
import { useState } from 'react';

import { SUPPORT_EMAIL } from '../../config/mail';
import { avatarKey, useUser } from '../../core/contexts/user/UserContext';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { useScreenLoad } from '../../core/hooks/useScreenLoad';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { darkModeStorageKey } from '../../core/services/preferences/userPreferencesService.core';
import { showAlert } from '../../platform/alerts';
import type { PhotoSource } from '../../platform/avatarPhoto.types';

import { avatarDataUrl } from './userRules';
import type { UserScreenServices } from './userScreenServices';

/**
 * Wait between a saved rename and re-reading the user data, in milliseconds.
 */
const REFRESH_AFTER_RENAME_MS = 500;
const MEMBERS_FAILED = '❌ Fehler beim Laden der Team-Mitglieder:';

export function useUserProfile(services: UserScreenServices) {
  const { user, household, signOut, refreshUserData, updateUserName, updateAvatarUrl } = useUser();
  const userId = user?.id ?? null;
  const householdId = household?.id ?? null;

  const [nameEditing, setNameEditing] = useState(false);
  const [nameDraft, setNameDraft] = useState('');
  const [householdEditing, setHouseholdEditing] = useState(false);
  const [householdDraft, setHouseholdDraft] = useState('');
  // Each kind of action has its own request guard, so saving the user's name and saving the
  // household's don't share a busy flag.
  const [nameSaving, runNameSave] = useSingleRequest();
  const [householdSaving, runHouseholdSave] = useSingleRequest();
  const [avatarBusy, runAvatar] = useSingleRequest();
  const [deleting, runDeletion] = useSingleRequest();
  // The count belongs to the household it was loaded for; another household shows 0 until its own arrives.
  const members = useScreenLoad(
    async ([id]: readonly [number, string | null]) => {
      try {
        // Initialising comes before the query in each action here that starts on the database by
        // itself.
        await services.database.initialize();
        return (await services.database.getTeamMembers(String(id))).length;
      } catch (error) {
        console.error(MEMBERS_FAILED, error);
        // Unreachable backend: the user is at least a member of their own household.
        return 1;
      }
    },
    { key: householdId === null ? null : [householdId, userId], initial: 0, log: MEMBERS_FAILED },
  );
  // Tied to the household, for recounts outside the screen load above.
  const recount = useLatestRequest(householdId);
  // Unlike the screen load, this lets errors through: the caller logs them and the count shown
  // stays as it was, rather than dropping to 1.
  const reloadMembers = async () => {
    if (householdId === null) return;
    // Taken before the request, so that after the wait it can tell whether the answer is still
    // wanted; an outdated count is dropped.
    const stillCurrent = recount.begin();
    const count = (await services.database.getTeamMembers(String(householdId))).length;
    if (stillCurrent()) members.update(() => count);
  };

  const handleEditUserName = () => {
    // The draft starts from the current name each time the editor opens, so an abandoned edit
    // doesn't come back.
    setNameDraft(user?.name ?? '');
    setNameEditing(true);
  };
  const handleCancelEditUserName = () => {
    setNameEditing(false);
    setNameDraft('');
  };

  const handleSaveUserName = () =>
    runNameSave(async () => {
      // The trimmed name is what gets checked and saved: ' Ana ' is stored as 'Ana', and blanks
      // alone are refused.
      const name = nameDraft.trim();
      if (!userId || name === '') {
        showAlert('Fehler', 'Bitte geben Sie einen gültigen Namen ein.');
        return;
      }
      try {
        await services.database.initialize();
        // A false result means the update was not made. The editor stays open with the draft, as
        // it does after a throw.
        if (!(await services.database.updateUserName(userId, name))) {
          showAlert('Fehler', 'Der Name konnte nicht aktualisiert werden.');
          return;
        }
        showAlert('Erfolgreich', 'Der Name wurde aktualisiert.');
        setNameEditing(false);
        // Shows the new name at once; the delayed refresh then reads the user data again without
        // holding up the save.
        updateUserName(name);
        setTimeout(() => void refreshUserData(), REFRESH_AFTER_RENAME_MS);
        // Has its own catch because the name is already saved: a failed recount must not bring up
        // the alert about saving.
        try {
          await reloadMembers();
        } catch (error) {
          console.error('❌ Fehler beim Neu-Laden der Team-Mitglieder:', error);
        }
      } catch (error) {
        console.error('❌ Fehler beim Aktualisieren des Benutzernamens:', error);
        showAlert('Fehler', 'Es gab einen Fehler beim Speichern des Namens.');
      }
    });

  const handleEditHouseholdName = () => {
    // Same pattern as the user name: the draft is filled on opening and emptied on cancelling.
    setHouseholdDraft(household?.name ?? '');
    setHouseholdEditing(true);
  };
  const handleCancelEditHouseholdName = () => {
    setHouseholdEditing(false);
    setHouseholdDraft('');
  };

  const handleSaveHouseholdName = () =>
    runHouseholdSave(async () => {
      const name = householdDraft.trim();
      // Compared with null rather than tested for truthiness, since the id is a number and 0 would
      // count as missing.
      if (householdId === null || name === '') {
        showAlert('Fehler', 'Bitte geben Sie einen gültigen Haushaltsnamen ein.');
        return;
      }
      try {
        await services.database.initialize();
        if (!(await services.database.updateHouseholdName(String(householdId), name))) {
          showAlert('Fehler', 'Der Haushaltsname konnte nicht aktualisiert werden.');
          return;
        }
        showAlert('Erfolgreich', 'Der Haushaltsname wurde aktualisiert.');
        setHouseholdEditing(false);
        // The household's name has no local update like the user's, so the new one appears through
        // this refresh.
        await refreshUserData();
      } catch (error) {
        console.error('❌ Fehler beim Aktualisieren des Haushaltsnamens:', error);
        showAlert('Fehler', 'Es gab einen Fehler beim Speichern des Haushaltsnamens.');
      }
    });

  const saveAvatarImage = async (base64: string) => {
    if (!userId) return;
    try {
      const url = avatarDataUrl(base64);
      // Stored on the device first and shown second: if the write fails, the old picture stays and
      // the user is told.
      await services.deviceStore.setItem(avatarKey(userId), url);
      updateAvatarUrl(url);
    } catch (error) {
      console.error('❌ Fehler beim Speichern des Profilbilds:', error);
      showAlert('Fehler', 'Das Profilbild konnte nicht gespeichert werden.');
    }
  };

  const pickImage = (source: PhotoSource) =>
    runAvatar(async () => {
      try {
        // Besides 'denied' and 'picked', any other kind ends without a message.
        const result = await services.photos.pick(source);
        if (result.kind === 'denied') {
          const what = source === 'camera' ? 'die Kamera' : 'die Fotogalerie';
          showAlert('Berechtigung benötigt', `Bitte erlaube den Zugriff auf ${what} in den Einstellungen.`);
        } else if (result.kind === 'picked') {
          // A picked photo can come without image data; that gets an alert instead of storing an
          // empty picture. saveAvatarImage handles its own errors, so the catch below is left with
          // those of picking.
          if (result.base64) await saveAvatarImage(result.base64);
          else showAlert('Fehler', 'Das Bild konnte nicht verarbeitet werden.');
        }
      } catch (error) {
        console.error('❌ Fehler beim Bildauswahl:', error);
        showAlert('Fehler', 'Das Bild konnte nicht geladen werden.');
      }
    });

  const handleRemoveAvatar = async () => {
    if (!userId) return;
    try {
      // Removed from the device before the screen is changed; on failure the picture stays visible
      // and the error is only logged.
      await services.deviceStore.removeItem(avatarKey(userId));
      updateAvatarUrl(null);
    } catch (error) {
      console.error('❌ Fehler beim Entfernen des Profilbilds:', error);
    }
  };

  const handleAvatarPress = () => {
    // The option to remove the picture is added only while there is one.
    showAlert('Profilbild ändern', 'Wähle eine Option', [
      { text: 'Foto aufnehmen', onPress: () => void pickImage('camera') },
      { text: 'Aus Galerie wählen', onPress: () => void pickImage('gallery') },
      ...(user?.avatar_url
        ? [{ text: 'Profilbild entfernen', style: 'destructive' as const, onPress: () => void handleRemoveAvatar() }]
        : []),
      { text: 'Abbrechen', style: 'cancel' },
    ]);
  };

  const handleLogout = () => {
    showAlert('Abmelden', 'Möchten Sie sich wirklich abmelden?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Abmelden', style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  // Runs after both confirmations. The order matters: server account first, then the copies on
  // this device, then the session, then the success message.
  const performAccountDeletion = () =>
    runDeletion(async () => {
      if (!userId) return;
      try {
        // If this fails, nothing on the device has been touched and the user stays signed in; the
        // alert offers mail to support or signing out anyway.
        await services.accounts.deleteAccount();
      } catch (error) {
        console.error('❌ Error during account deletion:', error);
        showAlert(
          'Fehler beim Löschen',
          `Beim Löschen Ihres Accounts ist ein Fehler aufgetreten. Bitte kontaktieren Sie ${SUPPORT_EMAIL} für Hilfe.`,
          [
            {
              text: 'Support kontaktieren',
              onPress: () => void services.links.openURL(`mailto:${SUPPORT_EMAIL}?subject=Account%20Löschung%20Problem`).catch(() => {}),
            },
            { text: 'Trotzdem abmelden', style: 'destructive', onPress: () => void signOut() },
          ],
        );
        // Ends here so that neither the clean-up nor the success message follows a failed
        // deletion.
        return;
      }
      // Nothing of the account stays on this device either: its photo and preference copies go.
      await Promise.all(
        [avatarKey(userId), darkModeStorageKey(userId)].map((key) => services.deviceStore.removeItem(key).catch(() => undefined)),
      );
      // The account is gone on the server; a failure to end the local session must not hide that.
      try {
        // If ending the session throws, the ordinary sign-out takes its place, and the success
        // message still follows.
        await services.accounts.endSession();
      } catch (error) {
        console.error('❌ Error during account deletion:', error);
        await signOut();
      }
      showAlert('Account gelöscht', 'Ihr Account und alle damit verbundenen Daten wurden erfolgreich gelöscht.', [{ text: 'OK' }]);
    });

  const handleDeleteAccount = () => {
    showAlert(
      'Account löschen',
      'Möchten Sie Ihren Account wirklich dauerhaft löschen?\n\nDies kann nicht rückgängig gemacht werden und alle Ihre Daten werden gelöscht.',
      [
        { text: 'Abbrechen', style: 'cancel' },
        {
          text: 'Account löschen',
          style: 'destructive',
          // The second question opens only from the first one's delete button; cancelling either
          // leaves the account untouched.
          onPress: () =>
            showAlert('Letzte Bestätigung', 'Sind Sie sich absolut sicher? Ihr Account und alle Daten werden unwiderruflich gelöscht.', [
              { text: 'Abbrechen', style: 'cancel' },
              { text: 'Endgültig löschen', style: 'destructive', onPress: () => void performAccountDeletion() },
            ]),
        },
      ],
    );
  };

  return {
    user,
    household,
    memberCount: members.data,
    nameEditing,
    nameDraft,
    setNameDraft,
    nameSaving,
    householdEditing,
    householdDraft,
    setHouseholdDraft,
    householdSaving,
    avatarBusy,
    deleting,
    handleEditUserName,
    handleCancelEditUserName,
    handleSaveUserName,
    handleEditHouseholdName,
    handleCancelEditHouseholdName,
    handleSaveHouseholdName,
    handleAvatarPress,
    handleLogout,
    handleDeleteAccount,
  };
}
