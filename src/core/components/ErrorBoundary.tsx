/*
 * Catches errors thrown while the components below it render and shows a retry screen in their
 * place. React first derives the failed state from the error, then reports it for logging; the
 * retry button clears that state so the children are rendered again. Errors in event handlers or
 * asynchronous code do not arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Roles } from '../theme/colors';

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
}

/** Replaces the whole app with an error screen when building a screen fails; retry rebuilds it. */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null };

  /**
   * React calls this while rendering, so it must stay free of side effects; logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: Error): ErrorBoundaryState {
    return { hasError: true, error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('🚨 ErrorBoundary caught an error:', error, info);
  }

  /**
   * An arrow property keeps `this` bound when passed as `onPress`. The children mount anew with
   * fresh state, and one that throws again brings the error screen back.
   */
  handleReset = (): void => {
    this.setState({ hasError: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View testID="error-screen" style={styles.container}>
        <Text style={styles.emoji}>😵</Text>
        <Text style={styles.title}>Etwas ist schiefgelaufen</Text>
        <Text style={styles.text}>Die App hat einen unerwarteten Fehler festgestellt.</Text>
        <Pressable accessibilityRole="button" onPress={this.handleReset} style={styles.button}>
          <Text style={styles.buttonText}>Erneut versuchen</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Palette.white },
  emoji: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.slate900, marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 16, color: Palette.slate500, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: Roles.brand, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  buttonText: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
});
