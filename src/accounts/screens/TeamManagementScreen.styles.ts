/*
 * Layout, spacing and text sizes for the team screen are kept here as one static sheet.
 * Theme-dependent colours are merged in at render time, whereas the warning box takes fixed
 * colours and so does not follow the theme.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../core/theme/colors';

export const teamStyles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  loadingText: { fontSize: 16 },
  body: { padding: 16, gap: 24, paddingBottom: 48 },
  section: { gap: 10 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold' },
  sectionLine: { fontSize: 14, lineHeight: 20 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  dimmed: { opacity: 0.5 },
  warning: { backgroundColor: Roles.warningTint, borderColor: Roles.warning, borderWidth: 1, borderRadius: 10, padding: 12 },
  warningText: { color: Palette.amber800, fontSize: 14 },
});
