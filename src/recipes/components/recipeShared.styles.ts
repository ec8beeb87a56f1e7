import { StyleSheet } from 'react-native';

import { Roles } from '../../core/theme/colors';

// What the recipe form, the recipe page and the suggestions draw alike: the screen, its loading and
// not-found state, section headings, chip rows and the number in a step's badge.
export const recipeStyles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  stateText: { fontSize: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stepNumber: { color: Roles.onBrand, fontWeight: '700' },
});
