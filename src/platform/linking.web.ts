import * as ExpoLinking from 'expo-linking';

import type { LinksAdapter } from './linking.types';

// In the browser a link arrives as the page's address: the one it was opened at, and the one the
// browser's Back and Forward move to. (expo-linking's web "url" event fires on every message a
// window receives, with an address that has not changed, so it would hand the same link over again.)
export const links: LinksAdapter = {
  parse: (url) => {
    const parsed = ExpoLinking.parse(url);
    return { scheme: parsed.scheme ?? null, hostname: parsed.hostname, path: parsed.path, queryParams: parsed.queryParams ?? {} };
  },
  getInitialURL: async () => window.location.href,
  addLinkListener: (listener) => {
    const moved = () => listener(window.location.href);
    window.addEventListener('popstate', moved);
    return { remove: () => window.removeEventListener('popstate', moved) };
  },
  openURL: async (url) => {
    await ExpoLinking.openURL(url);
  },
  canOpenURL: (url) => ExpoLinking.canOpenURL(url),
  showStartAddress: () => window.history.replaceState(null, '', '/'),
};
