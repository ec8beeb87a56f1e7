import * as Linking from 'expo-linking';

/** Opens an address outside the app (the browser, or a new tab on the web). */
export async function openExternalPage(url: string): Promise<void> {
  await Linking.openURL(url);
}
