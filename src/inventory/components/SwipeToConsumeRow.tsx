// A list row that a drag to the left opens onto a red "Verbrauchen" button. The row follows the
// finger at half its speed, stays open when released more than 40 points open, and opens no wider
// than the button.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

const BUTTON_WIDTH = 80;

interface Props {
  children: ReactNode;
  testID: string;
  /** Called after the row has closed again. */
  onConsume(): void;
}

export function SwipeToConsumeRow({ children, testID, onConsume }: Props) {
  return (
    <Swipeable
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={(progress, _drag, row) => {
        const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [BUTTON_WIDTH, 0] });
        return (
          <Animated.View style={[styles.action, { transform: [{ translateX }] }]}>
            <Pressable
              testID={testID}
              accessibilityRole="button"
              accessibilityLabel="Verbrauchen"
              style={styles.button}
              onPress={() => {
                row.close();
                onConsume();
              }}
            >
              <Ionicons name="remove-circle-outline" size={24} color="#ffffff" />
              <Text style={styles.label}>Verbrauchen</Text>
            </Pressable>
          </Animated.View>
        );
      }}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  action: { width: BUTTON_WIDTH },
  button: {
    flex: 1,
    backgroundColor: '#ef4444',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    marginLeft: 8,
    gap: 4,
  },
  label: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
