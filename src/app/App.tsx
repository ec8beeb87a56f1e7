/*
 * Builds the root of the component tree: nested providers around the app's content, with the
 * start-up run from a mount effect whose clean-up goes back to React. The user provider stands
 * outside the stock, theme and tutorial providers, so an inner one can read those around it. The
 * tutorial overlay shares the tutorial provider with the content and comes after it, which draws
 * it on top. The alert host needs only the theme and so sits beside the tutorial provider.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../core/components/ErrorBoundary';
import { TutorialOverlay } from '../core/components/TutorialOverlay';
import { AppProvider } from '../core/contexts/stock/AppContext';
import { TutorialProvider } from '../core/contexts/tutorial/TutorialContext';
import { UserProvider } from '../core/contexts/user/UserContext';
import { dialogColors } from '../core/theme/colors';
import { ThemeProvider, useTheme } from '../core/theme/ThemeContext';
import { AlertHost } from '../platform/alerts';
import { PhoneColumn } from '../platform/phoneColumn';

import { AppContent } from './AppContent';
import { appUserContextServices } from './appServices';
import { startApp } from './appStartup';

export default function App() {
  // Runs after the providers below have started theirs, whether or not anybody is signed in.
  useEffect(() => startApp(), []);

  return (
    <>
      <PhoneColumn>
        <ErrorBoundary>
          <SafeAreaProvider>
            <GestureHandlerRootView style={styles.root}>
              <UserProvider services={appUserContextServices}>
                <AppProvider>
                  <ThemeProvider>
                    <TutorialProvider>
                      <AppContent />
                      <TutorialOverlay />
                    </TutorialProvider>
                    <ThemedAlertHost />
                  </ThemeProvider>
                </AppProvider>
              </UserProvider>
            </GestureHandlerRootView>
          </SafeAreaProvider>
        </ErrorBoundary>
      </PhoneColumn>
    </>
  );
}

/** The web alerts in the colours of the active theme. */
function ThemedAlertHost() {
  // The hook has to run below ThemeProvider, which App itself renders, so the read needs a
  // component of its own.
  const { theme } = useTheme();
  return <AlertHost colors={dialogColors(theme)} />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
