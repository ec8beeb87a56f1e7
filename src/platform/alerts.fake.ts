// The alerts adapter for tests (test/setup.ts puts it in place of the real one): every alert is
// recorded, nothing is drawn, and a test answers an alert by pressing one of its buttons.
import { act } from '@testing-library/react-native';

import type { AlertButton, AlertOptions, DialogColors, ShowAlert } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

let shown: ShownAlert[] = [];

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  shown.push({ title, message, buttons, options });
};

export function AlertHost(props: { colors: DialogColors }): null {
  return null;
}

/** Every alert since the test began, oldest first. */
export function shownAlerts(): readonly ShownAlert[] {
  return shown;
}

/** Title and message of the newest alert, or two undefined when none was shown. */
export function lastAlert(): [string | undefined, string | undefined] {
  const alert = shown.at(-1);
  return [alert?.title, alert?.message];
}

/**
 * Presses the button of the newest alert with this title and waits for what it started. An alert
 * shown without buttons has the platform's "OK", which only closes it.
 */
export async function pressAlertButton(title: string, text: string): Promise<void> {
  const alert = shown.findLast((candidate) => candidate.title === title);
  if (!alert) throw new Error(`no alert "${title}" shown`);
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" on "${title}"`);
  await act(async () => button.onPress?.());
}

/** Forgets the alerts of the test before. */
export function resetAlerts(): void {
  shown = [];
}
