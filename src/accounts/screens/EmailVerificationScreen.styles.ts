/*
 * Sets the look of the screen that takes the mailed code: one centred column with a large code
 * field, the buttons below it and a tinted box of hints. Colours come from the shared theme
 * modules, so a change of palette reaches this screen without an edit here.
 */
import { StyleSheet } from 'react-native';

import { Palette, Roles } from '../../core/theme/colors';

/**
 * `content` uses `flexGrow` because it styles the inside of a scroll view: short content is
 * centred in the full height, taller content can still grow and scroll. `greyed` holds nothing but
 * opacity, as it is laid over the styles of different buttons.
 */
export const verificationStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.slate50 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 26, fontWeight: '700', color: Palette.gray900, textAlign: 'center', marginBottom: 12 },
  lead: { fontSize: 16, color: Palette.gray600, textAlign: 'center', marginBottom: 28, lineHeight: 24 },
  email: { fontWeight: '700', color: Palette.gray900 },
  label: { fontSize: 15, fontWeight: '600', color: Palette.gray700, marginBottom: 8 },
  codeInput: {
    height: 64,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: Roles.info,
    backgroundColor: Palette.white,
    fontSize: 30,
    letterSpacing: 10,
    textAlign: 'center',
    color: Palette.gray900,
  },
  hint: { fontSize: 13, color: Palette.gray500, textAlign: 'center', marginTop: 8, marginBottom: 20 },
  verifyButton: { height: 52, borderRadius: 12, backgroundColor: Roles.successStrong, alignItems: 'center', justifyContent: 'center' },
  verifyLabel: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  greyed: { opacity: 0.5 },
  resendButton: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Roles.info,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  resendLabel: { color: Roles.info, fontSize: 15, fontWeight: '600' },
  backButton: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
  backLabel: { color: Palette.gray500, fontSize: 15 },
  hintBox: { marginTop: 20, padding: 16, borderRadius: 12, backgroundColor: Roles.infoWash },
  hintTitle: { fontWeight: '700', color: Palette.blue900, marginBottom: 6 },
  hintLine: { color: Palette.blue800, fontSize: 14, lineHeight: 22 },
});
