/*
 * Draws an icon and a text input in one bordered row, passing remaining input properties, `ref`
 * included, on to the `TextInput`.
 */
import { Ionicons } from '@expo/vector-icons';
import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { Palette } from '../theme/colors';
import type { IconName } from '../ui/icons';

interface IconTextFieldProps extends TextInputProps {
  /** The input itself, for moving the focus to it. */
  ref?: Ref<TextInput>;
  icon: IconName;
  iconSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A text field with a small icon before it; the placeholder names the field. */
export function IconTextField({ icon, iconSize = 20, containerStyle, inputStyle, placeholder, ...input }: IconTextFieldProps) {
  // The caller's properties are spread last, so an `accessibilityLabel` given there replaces the
  // placeholder as the field's name. A plain `style` would replace the whole style list;
  // `inputStyle` adds to it instead.
  return (
    <View style={[styles.container, containerStyle]}>
      <Ionicons name={icon} size={iconSize} color={Palette.gray500} />
      <TextInput
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={Palette.gray400}
        style={[styles.input, inputStyle]}
        {...input}
      />
    </View>
  );
}

/**
 * The input fills the row's height, so `containerStyle` can set the height for both.
 */
const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.gray50, borderWidth: 1, borderColor: Palette.gray200 },
  input: { flex: 1, color: Palette.gray900, height: '100%' },
});
