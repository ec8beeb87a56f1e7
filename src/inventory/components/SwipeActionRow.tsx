// The one swipeable list row (inventory and location cards): a drag to the left opens it onto one
// red action button. The row follows the finger at half its speed, stays open when released more
// than 40 points open, and opens no wider than the button. Its content takes its press through
// `rowPress`, so that a drag never counts as a tap, in a browser too.
import { Ionicons } from '@expo/vector-icons';
import { useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { Roles } from '../../core/theme/colors';
import type { IconName } from '../../core/ui/icons';

const BUTTON_WIDTH = 80;

/** The press handlers of a row's content that drags and taps on the open row do not trigger. */
export interface RowPress {
  onPressIn(event?: GestureResponderEvent): void;
  onPress(event?: GestureResponderEvent): void;
}

// A press whose pointer moved further than this is a drag: the row starts to follow from here on.
const DRAG_SLOP = 10;

// A press from the keyboard or a test may come without a pointer position.
const pageXOf = (event?: GestureResponderEvent): number | undefined => event?.nativeEvent?.pageX;

export interface SwipeActionRowProps {
  /**
   * The row's content, given `rowPress`, which wraps the content's press so that the end of a
   * drag, or the tap that closes the open row, is no press.
   */
  children(rowPress: (onPress: () => void) => RowPress): ReactNode;
  testID: string;
  label: string;
  icon: IconName;
  /** Called with the function that closes the row again. */
  onAction(closeRow: () => void): void;
}

export function SwipeActionRow({ children, testID, label, icon, onAction }: SwipeActionRowProps) {
  const open = useRef(false);
  const press = useRef<{ x: number | undefined; spoilt: boolean }>({ x: undefined, spoilt: false });
  const pressStarts = (event?: GestureResponderEvent) => {
    press.current = { x: pageXOf(event), spoilt: open.current };
  };
  const rowPress = (onPress: () => void): RowPress => ({
    onPressIn: pressStarts,
    onPress: (event) => {
      const { x, spoilt } = press.current;
      press.current = { x: undefined, spoilt: false };
      const end = pageXOf(event);
      // The end of a drag is no press; in a browser it would also click the content.
      const moved = x !== undefined && end !== undefined && Math.abs(end - x) > DRAG_SLOP;
      if (!spoilt && !moved) onPress();
    },
  });
  return (
    <Swipeable
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableWillOpen={() => {
        open.current = true;
      }}
      onSwipeableWillClose={() => {
        open.current = false;
      }}
      renderRightActions={(progress, _drag, row) => {
        const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [BUTTON_WIDTH, 0] });
        return (
          <Animated.View style={[styles.action, { transform: [{ translateX }] }]}>
            <Pressable
              testID={testID}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.button}
              onPress={() => onAction(() => row.close())}
            >
              <Ionicons name={icon} size={24} color={Roles.onBrand} />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          </Animated.View>
        );
      }}
    >
      {/* Where the pointer went down, seen before anything takes it: in a browser a drag can start
          before the content's press does, and then only the click at its end reaches the content. */}
      <View
        onStartShouldSetResponderCapture={(event) => {
          pressStarts(event);
          return false;
        }}
      >
        {children(rowPress)}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  action: { width: BUTTON_WIDTH },
  button: {
    flex: 1,
    backgroundColor: Roles.danger,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    marginLeft: 8,
    gap: 4,
  },
  label: { color: Roles.onBrand, fontSize: 12, fontWeight: '600' },
});
