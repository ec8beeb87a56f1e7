import * as NavigationBar from 'expo-navigation-bar';

/**
 * Shows the Android navigation bar over a light background. Edge-to-edge Android (SDK 56) no longer
 * lets apps paint the bar or choose its swipe behaviour, so dark buttons on the app's white screens
 * are what remains. Synchronous failures reach the caller; the requests themselves are not awaited.
 */
export function showWhiteNavigationBar(): void {
  void NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  NavigationBar.setStyle('dark');
}
