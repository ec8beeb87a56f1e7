import * as Linking from 'expo-linking';

/** Opens an address outside the app, in the browser or the app that handles it. */
export async function openExternalPage(url: string): Promise<void> {
  await Linking.openURL(url);
}
