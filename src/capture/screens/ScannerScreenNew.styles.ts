/*
 * Lays out a full-screen camera view on black: a header row at the top, a scan frame in the
 * middle, and instructions with action buttons at the bottom. The frame's size is worked out from
 * the window width when the module loads, and the style sheet below reads those constants once.
 * The overlay spreads its children with space-between, so the frame's position depends on the
 * heights of the blocks above and below it. Covers over the camera and the frame are absolute
 * fills and take the size of their parent.
 */
import { StyleSheet } from 'react-native';

import { DIMENSIONS } from '../../core/responsive';
import { Palette, Roles } from '../../core/theme/colors';

/**
 * Both sides of the frame derive from the window width, so it keeps a 7:4 shape however tall the
 * screen is: a window 400 wide gives 280 by 160. The values are fixed at load and do not follow a
 * later rotation or resize.
 */
const FRAME_WIDTH = DIMENSIONS.window.width * 0.7;
const FRAME_HEIGHT = DIMENSIONS.window.width * 0.4;
/**
 * Side of the square that carries one corner mark. React Native draws borders inside the box, so
 * the 4-wide strokes are part of these 24 units.
 */
const CORNER = 24;

/**
 * Several values hang together: headerButton is a circle because its radius of 22 is half of 44,
 * and a corner needs one of the four position styles beside it to get its place and its two
 * strokes. The corner and scanLine styles set no colour, so the element using them has to supply
 * it.
 */
export const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Palette.black, gap: 8 },
  permissionText: { color: Roles.onBrand, fontSize: 16, textAlign: 'center' },
  permissionTitle: { color: Roles.onBrand, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  camera: { ...StyleSheet.absoluteFill },
  released: { ...StyleSheet.absoluteFill, backgroundColor: Palette.gray900, alignItems: 'center', justifyContent: 'center' },
  releasedText: { color: Roles.onBrand, fontSize: 16 },
  overlay: { flex: 1, justifyContent: 'space-between' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  headerButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: Roles.onBrand, fontSize: 18, fontWeight: 'bold' },
  modeSwitch: { flexDirection: 'row', alignSelf: 'center', backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 24, padding: 4, gap: 4 },
  modeButton: { paddingVertical: 8, paddingHorizontal: 18, borderRadius: 20 },
  modeText: { color: Roles.onBrand, fontWeight: '600' },
  frameArea: { alignItems: 'center', justifyContent: 'center' },
  frame: { width: FRAME_WIDTH, height: FRAME_HEIGHT, justifyContent: 'center' },
  corner: { position: 'absolute', width: CORNER, height: CORNER },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
  scanLine: { height: 2, marginHorizontal: 8 },
  frameCover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  frameCoverText: { color: Roles.onBrand, fontSize: 16 },
  bottom: { padding: 16, gap: 12 },
  instructions: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12, padding: 14, gap: 4 },
  instructionTitle: { color: Roles.onBrand, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  instructionText: { color: Palette.gray200, fontSize: 14, textAlign: 'center' },
  warning: { color: Palette.amber400, fontSize: 12, textAlign: 'center', marginTop: 4 },
  manualButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Roles.brand,
    borderRadius: 12,
    paddingVertical: 14,
  },
  aiButtons: { flexDirection: 'row', gap: 12 },
  aiButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Palette.violet600,
    borderRadius: 12,
    paddingVertical: 14,
  },
  buttonText: { color: Roles.onBrand, fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
