import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

export type IconName = ComponentProps<typeof Ionicons>['name'];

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
  return (
    <View style={[styles.container, containerStyle]}>
      <Ionicons name={icon} size={iconSize} color="#6b7280" />
      <TextInput
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor="#9ca3af"
        style={[styles.input, inputStyle]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#f9fafb', borderWidth: 1, borderColor: '#e5e7eb' },
  input: { flex: 1, color: '#111827', height: '100%' },
});
