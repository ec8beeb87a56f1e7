import { Alert } from 'react-native';

import type { DialogColors, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** Native alerts need no host; the web form renders its dialogs here. */
export function AlertHost(props: { colors: DialogColors }): null {
  return null;
}
