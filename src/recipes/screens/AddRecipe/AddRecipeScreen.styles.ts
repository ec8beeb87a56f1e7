/*
 * Lays out the recipe form: sizes, spacing and corner shapes for its photo area, inputs, choices
 * and save button. Apart from the text on the save button no colour is set here, so border and
 * background colours have to be added where a style is used.
 */
import { StyleSheet } from 'react-native';

import { Roles } from '../../../core/theme/colors';

/**
 * Some values belong together. The placeholder has the photo's height of 200 and its radius of 12,
 * so swapping one for the other does not move the form. The badge radius of 14 is half its width
 * of 28, which makes it a circle.
 */
export const formStyles = StyleSheet.create({
  content: { padding: 16, gap: 20, paddingBottom: 48 },
  section: { gap: 10 },
  photo: { width: '100%', height: 200, borderRadius: 12 },
  photoButtons: { flexDirection: 'row', gap: 10 },
  photoButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  placeholder: {
    height: 200,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontSize: 14, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: 10 },
  // Shares a row; an input keeps the width of about twenty characters unless it may shrink.
  flex: { flex: 1, minWidth: 0 },
  withUnit: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  difficulty: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
  },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkbox: { width: 22, height: 22, borderRadius: 5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  save: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16, borderRadius: 12 },
  saveText: { color: Roles.onBrand, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
