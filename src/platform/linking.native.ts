import * as ExpoLinking from 'expo-linking';

import type { LinksAdapter } from './linking.types';

// expo-linking has native and web forms of its own.
export const links: LinksAdapter = {
  parse: (url) => {
    const parsed = ExpoLinking.parse(url);
    return { scheme: parsed.scheme ?? null, hostname: parsed.hostname, path: parsed.path, queryParams: parsed.queryParams ?? {} };
  },
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addLinkListener: (listener) => ExpoLinking.addEventListener('url', (event) => listener(event.url)),
  openURL: async (url) => {
    await ExpoLinking.openURL(url);
  },
  canOpenURL: (url) => ExpoLinking.canOpenURL(url),
  // A phone shows no address.
  showStartAddress: () => {},
};
