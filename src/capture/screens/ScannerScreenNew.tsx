// The `Scan` tab: the back camera reading barcodes in add or consume mode.
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { Pressable, Text, View } from 'react-native';

import type { TabScreenProps } from '../../core/navigation/routes';
import { Roles } from '../../core/theme/colors';
import { BarcodeCamera } from '../../platform/camera';
import { AiCaptureSheet } from '../components/AiCaptureSheet';
import { BarcodeConsumeSheet } from '../components/BarcodeConsumeSheet';

import type { AiMode } from './aiCaptureRules';
import { aiCaptureScreenServices, type AiCaptureScreenServices } from './aiCaptureScreenServices';
import { DATABASE_WARNING, FRAME_COLORS, instructionsFor, MODE_COLORS, SCANNED_BARCODE_TYPES, type ScanMode } from './scannerRules';
import { styles } from './ScannerScreenNew.styles';
import { scannerScreenServices, type ScannerScreenServices } from './scannerScreenServices';
import { useScanner } from './useScanner';

/**
 * Both service objects are optional, so a navigator can mount the screen with the tab props alone,
 * and a caller can replace one of them while the other keeps its default.
 */
type Props = TabScreenProps<'Scan'> & { services?: ScannerScreenServices; aiServices?: AiCaptureScreenServices };

/**
 * Pairs of mode value and button label, drawn in this order. The value is the React key, the
 * argument to `setMode` and the index into `MODE_COLORS`. The array type does not demand
 * completeness: a further `ScanMode` compiles without an entry here but then gets no button in the
 * switch.
 */
const MODES: readonly [ScanMode, string][] = [
  ['add', 'Hinzufügen'],
  ['consume', 'Verbrauchen'],
];

/**
 * Each entry gives the mode handed to `startKiScan`, a label that serves as both button text and
 * accessibility label, and the icon. The icon type admits just these two literals, so another icon
 * has to be added to the type as well.
 */
const AI_BUTTONS: readonly [AiMode, string, 'receipt-outline' | 'camera-outline'][] = [
  ['receipt', 'Kassenbon', 'receipt-outline'],
  ['products', 'Produkte', 'camera-outline'],
];

/**
 * Keeps no state of its own: `useScanner` supplies it, and the body turns it into one of four
 * views. Three permission values return early with a plain message; any other value falls through
 * to the full scanner.
 */
export function ScannerScreenNew({ navigation, route, services = scannerScreenServices, aiServices = aiCaptureScreenServices }: Props) {
  // Has to stay above the permission returns. React expects the same hooks on every render, and a
  // call placed below a return would be skipped while permission is open and then appear once it
  // is given.
  const scanner = useScanner(navigation, services, aiServices);
  // Shared by both sheets, and carries the key of this route next to the navigation object. It is
  // a new object on every render, so an effect or memo that depends on its identity would run each
  // time.
  const back = { navigation, routeKey: route.key };
  const { permission, mode, busy, active } = scanner;

  // While the answer is pending, neither the camera nor the sheets are mounted. The permission
  // views use the same `testID` as the scanner, so the screen can be found by it in any state.
  if (permission === 'unknown') {
    return (
      <View testID="screen-Scan" style={styles.centred}>
        <Text style={styles.permissionText}>Kamera-Berechtigung wird angefordert...</Text>
      </View>
    );
  }
  // Kept apart from a refusal because the advice differs: a device without a camera cannot be
  // helped by the settings, so this text does not mention them.
  if (permission === 'missing') {
    return (
      <View testID="screen-Scan" style={styles.centred}>
        <Text style={styles.permissionTitle}>Keine Kamera gefunden</Text>
        <Text style={styles.permissionText}>Auf diesem Gerät wurde keine Kamera zum Scannen gefunden.</Text>
      </View>
    );
  }
  // Last of the early returns. Below this point the code draws the scanner without looking at the
  // permission again.
  if (permission === 'refused') {
    return (
      <View testID="screen-Scan" style={styles.centred}>
        <Text style={styles.permissionTitle}>Keine Kamera-Berechtigung</Text>
        <Text style={styles.permissionText}>Bitte erlauben Sie den Zugriff auf die Kamera in den Einstellungen.</Text>
      </View>
    );
  }

  // Depends on the mode alone, so the four corners and the scan line change colour together when
  // the mode is switched, and stay as they are while a barcode is processed.
  const frameColor = FRAME_COLORS[mode];
  // Takes all three values because the panel's title and text are chosen from mode, processing and
  // pause together. The database warning below it is decided separately, by its own condition in
  // the markup.
  const instructions = instructionsFor(mode, busy, active);
  // Layers are drawn in order: camera or placeholder, overlay, then the sheets. A changed
  // `cameraGeneration` key makes React discard the camera and mount a new one. The overlay's
  // `box-none` lets touches through between its controls, and the frame takes none at all. In the
  // placeholder an open AI sheet wins over `busy`. Example: add mode, active and busy hides the
  // scan line and the warning, shows the frame cover and disables the manual and AI buttons, while
  // the mode switch and the light stay usable.
  return (
    <View testID="screen-Scan" style={styles.root}>
      {/* The tab stays mounted: its light status bar holds only while it is shown. */}
      {scanner.focused ? <StatusBar style="light" /> : null}
      {scanner.cameraShown ? (
        <BarcodeCamera
          key={scanner.cameraGeneration}
          testID="barcode-camera"
          style={styles.camera}
          torch={scanner.torch}
          barcodeTypes={SCANNED_BARCODE_TYPES}
          onBarcodeRead={({ data }) => scanner.handleBarCodeScanned(data)}
        />
      ) : (
        <View style={styles.released}>
          {scanner.aiCapture.sheetOpen ? (
            <Text style={styles.releasedText}>🤖 KI-Scan aktiv...</Text>
          ) : busy ? (
            <Text style={styles.releasedText}>🔍 Verarbeite Barcode...</Text>
          ) : null}
        </View>
      )}

      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Scanner verlassen" onPress={scanner.goBack} style={styles.headerButton}>
            <Ionicons name="arrow-back" size={24} color={Roles.onBrand} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            {active ? 'Barcode Scanner' : 'Scanner pausiert...'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={scanner.torch ? 'Licht aus' : 'Licht an'}
            onPress={scanner.toggleFlash}
            style={styles.headerButton}
          >
            <Ionicons name={scanner.torch ? 'flash' : 'flash-off'} size={24} color={Roles.onBrand} />
          </Pressable>
        </View>

        <View style={styles.modeSwitch} accessibilityRole="radiogroup">
          {MODES.map(([value, label]) => (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityState={{ selected: mode === value }}
              aria-selected={mode === value}
              onPress={() => scanner.setMode(value)}
              style={[styles.modeButton, mode === value && { backgroundColor: MODE_COLORS[value] }]}
            >
              <Text style={styles.modeText}>{label}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.frameArea} pointerEvents="none">
          <View style={styles.frame} testID="scan-frame">
            {[styles.topLeft, styles.topRight, styles.bottomLeft, styles.bottomRight].map((corner, index) => (
              <View key={index} style={[styles.corner, corner, { borderColor: frameColor }]} />
            ))}
            {active && !busy ? <View testID="scan-line" style={[styles.scanLine, { backgroundColor: frameColor }]} /> : null}
            {busy ? (
              <View style={styles.frameCover}>
                <Text style={styles.frameCoverText}>🔍 Suche Produkt...</Text>
              </View>
            ) : null}
          </View>
        </View>

        <View style={styles.bottom}>
          <View style={styles.instructions}>
            <Text style={styles.instructionTitle}>{instructions.title}</Text>
            <Text style={styles.instructionText}>{instructions.text}</Text>
            {mode === 'add' && active && !busy ? <Text style={styles.warning}>{DATABASE_WARNING}</Text> : null}
          </View>
          {mode === 'add' ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={scanner.openManualAdd}
                style={[styles.manualButton, busy && styles.dimmed]}
              >
                <Ionicons name="create-outline" size={20} color={Roles.onBrand} />
                <Text style={styles.buttonText}>Manuell hinzufügen</Text>
              </Pressable>
              <View style={styles.aiButtons}>
                {AI_BUTTONS.map(([aiMode, label, icon]) => (
                  <Pressable
                    key={aiMode}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => scanner.aiCapture.startKiScan(aiMode)}
                    style={[styles.aiButton, busy && styles.dimmed]}
                  >
                    <Ionicons name={icon} size={20} color={Roles.onBrand} />
                    <Text style={styles.buttonText}>{label}</Text>
                  </Pressable>
                ))}
              </View>
            </>
          ) : null}
        </View>
      </View>

      <BarcodeConsumeSheet consumption={scanner.consumption} back={back} />
      <AiCaptureSheet capture={scanner.aiCapture} back={back} />
    </View>
  );
}
