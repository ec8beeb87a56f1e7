// Incoming links through expo-linking, which has native and web forms of its own.
import * as Linking from 'expo-linking';

import type { IncomingLinks } from './incomingLinks.types';

export type { IncomingLinks, IncomingLinkSubscription, ParsedIncomingLink } from './incomingLinks.types';

export const incomingLinks: IncomingLinks = {
  parse(url) {
    const { scheme, hostname, path } = Linking.parse(url);
    return { scheme: scheme ?? null, hostname: hostname ?? null, path: path ?? null };
  },
  addUrlListener: (listener) => Linking.addEventListener('url', listener),
  getInitialURL: () => Linking.getInitialURL(),
};
