/*
 * Holds the fixed layout, spacing and text sizes for a mode switch, filter chips, a list, centred
 * state messages and an outlined button. The sheet is built once when the module loads, so it can
 * hold only colours that do not depend on the current theme.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../../core/theme/colors';

/**
 * Theme colours have to be added where a style is used: mode, for instance, sets a border width
 * but no border colour. In list, flexGrow lets short content fill the height while long content
 * can still grow beyond it and scroll.
 */
export const suggestionsStyles = StyleSheet.create({
  headerButton: { padding: 4, width: 36, alignItems: 'flex-end' },
  modes: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 14 },
  mode: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  modeLabel: { fontSize: 15, fontWeight: '600' },
  filters: { paddingTop: 12, gap: 8 },
  chipScroll: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  chipRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, flexWrap: 'wrap' },
  listView: { flex: 1 },
  resetLink: { paddingHorizontal: 16, alignSelf: 'flex-start' },
  resetText: { fontSize: 14, fontWeight: '600' },
  list: { padding: 16, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  stateTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  stateText: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  stateButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 20, paddingVertical: 12 },
  stateButtonText: { color: Roles.onBrand, fontSize: 15, fontWeight: '600' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 2,
    borderColor: Palette.violet500,
    borderRadius: 10,
    paddingVertical: 12,
    marginBottom: 16,
  },
  outlinedText: { color: Palette.violet500, fontSize: 15, fontWeight: '600' },
});
