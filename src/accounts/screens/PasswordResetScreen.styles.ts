/*
 * Sets the look of the password reset screen: a header with a round back button and, below it, one
 * white card whose frame is the same for each step. The screen and its card component both draw
 * from this one sheet.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../core/theme/colors';

/**
 * The circles are squares whose radius is half their side, 20 for 40 and 36 for 72, so size and
 * radius must change together. `mainButtonBusy` carries only a background, which replaces the
 * green when it is listed after `mainButton`.
 */
export const resetStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Roles.successWash },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  backButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 20, fontWeight: '600', color: Palette.gray900 },
  content: { flexGrow: 1, padding: 16 },
  card: { backgroundColor: Palette.white, borderRadius: 16, padding: 24, alignItems: 'stretch' },
  iconCircle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Roles.successTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 22, fontWeight: '700', color: Palette.gray900, textAlign: 'center', marginBottom: 8 },
  description: { fontSize: 15, color: Palette.gray600, textAlign: 'center', marginBottom: 20, lineHeight: 22 },
  field: { height: 52, borderRadius: 12, paddingHorizontal: 14, gap: 8, marginBottom: 12 },
  codeInput: { fontSize: 22, letterSpacing: 6, textAlign: 'center' },
  mainButton: {
    height: 52,
    borderRadius: 12,
    backgroundColor: Roles.successStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  mainButtonBusy: { backgroundColor: Palette.gray400 },
  mainButtonLabel: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  textButton: { alignItems: 'center', paddingVertical: 8 },
  textButtonLabel: { color: Roles.successStrong, fontSize: 14 },
});
