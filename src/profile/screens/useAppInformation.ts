// The app information sheet's state and actions: the feedback draft and its sending, support by
// mail and web, the legal pages and the tutorial restart. The draft outlives the sheet: the profile
// holds it (see ProfileState).
import { useEffect, useRef, useState } from 'react';

import { SUPPORT_EMAIL } from '../../config/mail';
import { SUPPORT_PAGE_URL } from '../../config/webPages';
import { useTutorial } from '../../core/contexts/tutorial/TutorialContext';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';

import { withoutScheme } from './appInformationRules';
import type { UserScreenServices } from './userScreenServices';

/**
 * Pause between closing the sheet and starting the tutorial, in milliseconds.
 */
const TUTORIAL_DELAY_MS = 300;

export function useAppInformation(services: UserScreenServices) {
  const { startTutorial } = useTutorial();
  const [feedback, setFeedback] = useState('');
  const [sending, runSend] = useSingleRequest();
  // Holds the pending tutorial start so that unmounting can cancel it.
  const tutorialTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (tutorialTimer.current) clearTimeout(tutorialTimer.current);
    },
    [],
  );

  /** Sends the draft; a sent one empties it and closes the sheet through `close`. */
  const sendFeedback = (close: () => void) =>
    runSend(async () => {
      // Blank drafts stop here, before any request; the text itself is sent untrimmed.
      if (feedback.trim() === '') {
        showAlert('Hinweis', 'Bitte geben Sie Ihr Feedback ein.');
        return;
      }
      // Device details are read at the moment of sending, not when the sheet opens.
      const outcome = await services.mail.sendProfileFeedback(feedback, services.deviceInfo());
      // Only 'sent' clears the draft and closes the sheet. After the other outcomes both stay, so
      // the user can try again without retyping.
      if (outcome === 'sent') {
        showAlert('Danke!', 'Ihr Feedback wurde erfolgreich gesendet.');
        setFeedback('');
        close();
      } else if (outcome === 'refused') {
        showAlert('Fehler', 'Feedback konnte nicht gesendet werden. Bitte versuchen Sie es später erneut.');
      } else {
        showAlert('Fehler', 'Ein Netzwerkfehler ist aufgetreten. Bitte überprüfen Sie Ihre Internetverbindung.');
      }
    });

  const openSupportEmail = async () => {
    // The subject is encoded because it becomes part of a URL, where a space isn't allowed.
    const url = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Pantiko Support-Anfrage')}`;
    try {
      // Without an app for mailto links the address is shown instead, so the user can still write
      // by hand. A throw from either call ends in the catch, which shows the address too.
      if (await services.links.canOpenURL(url)) await services.links.openURL(url);
      else showAlert('Keine E-Mail App gefunden', `Bitte senden Sie Ihre Support-Anfrage direkt an: ${SUPPORT_EMAIL}`);
    } catch (error) {
      console.error('Fehler beim Öffnen der Support-E-Mail:', error);
      showAlert('E-Mail App nicht verfügbar', `Bitte kontaktieren Sie uns direkt unter: ${SUPPORT_EMAIL}`);
    }
  };

  const openSupportWebsite = async () => {
    try {
      // Awaited so that a rejected opening reaches the catch, which names the page without its
      // scheme.
      await services.openPage(SUPPORT_PAGE_URL);
    } catch (error) {
      console.error('Fehler beim Öffnen der Support-Webseite:', error);
      showAlert('Webseite nicht verfügbar', `Bitte besuchen Sie: ${withoutScheme(SUPPORT_PAGE_URL)}`);
    }
  };

  /** Pages whose failure to open shows nothing. */
  const openQuietly = (url: string) => void services.openPage(url).catch(() => {});

  const restartTutorial = (close: () => void) => {
    // The sheet is closed first; the tutorial starts 300 ms later, and not at all if the profile
    // unmounts before that.
    close();
    tutorialTimer.current = setTimeout(() => void startTutorial(), TUTORIAL_DELAY_MS);
  };

  return {
    feedback,
    setFeedback,
    sending,
    sendFeedback,
    openSupportEmail,
    openSupportWebsite,
    openQuietly,
    restartTutorial,
    deviceInfo: services.deviceInfo,
  };
}
