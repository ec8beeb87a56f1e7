/*
 * Installs the URL polyfill, tries the navigation bar set-up, logging a failure, then registers
 * the app.
 */
import 'react-native-url-polyfill/auto';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { showWhiteNavigationBar } from './src/platform/navigationBar';

try {
  showWhiteNavigationBar();
} catch (error) {
  console.warn('⚠️ Navigation Bar Konfiguration fehlgeschlagen:', error);
}

registerRootComponent(App);
