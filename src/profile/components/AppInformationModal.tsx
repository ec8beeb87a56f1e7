// The app information: the app and its makers, the tutorial restart, support, feedback, the
// device's facts and the legal pages.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DEVELOPER_NAME, MAKER_SITE, PRODUCT_SITE } from '../../config/credits';
import { SUPPORT_EMAIL } from '../../config/mail';
import { IMPRINT_URL, PRIVACY_POLICY_URL } from '../../config/webPages';
import { Palette, Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { CardDialog } from '../../core/ui/Dialog';
import type { IconName } from '../../core/ui/icons';
import { canSendFeedback, withoutScheme } from '../screens/appInformationRules';
import type { useAppInformation } from '../screens/useAppInformation';

/**
 * The modal owns no state. The feedback text, the sending flag and the actions belong to the
 * `useAppInformation` hook, which the parent calls and passes in whole.
 */
interface AppInformationModalProps {
  /**
   * Derived from the hook, so a change to what it returns shows up here as a type error. The
   * import is type-only and adds no dependency at run time.
   */
  information: ReturnType<typeof useAppInformation>;
  /**
   * Also handed to `restartTutorial` and `sendFeedback`, which leaves it to them whether and when
   * the dialog closes.
   */
  onClose(): void;
  theme: ThemeColors;
}

export function AppInformationModal({ information, onClose, theme }: AppInformationModalProps) {
  // Asked anew on each render, which includes every key typed into the feedback field, so it
  // should stay cheap and synchronous.
  const device = information.deviceInfo();
  // The two theme colours nearly all text here needs, laid over the static styles below, which
  // know nothing of the theme.
  const text = { color: theme.text };
  const muted = { color: theme.textSecondary };
  // One answer drives the button's `disabled` flag, its accessibility state and its dimming, so
  // what is seen and what is announced agree.
  const sendable = canSendFeedback(information.feedback, information.sending);

  // `visible` is constant: the parent opens and closes the dialog by mounting and unmounting this
  // component. The send button has three looks: ready in full brand colour, not sendable in the
  // same colour at half opacity, and sending in grey with an hourglass and "Sende...", not dimmed
  // as well. `void` marks promises nobody waits for here, so failures have to be dealt with in the
  // hook. The screen size is joined into one text: 390 and 844 give "390×844".
  return (
    <CardDialog visible title="App Information" icon="information-circle" onClose={onClose} testID="app-information">
      <View style={styles.centre}>
        <Ionicons name="phone-portrait" size={48} color={Roles.brand} />
        <Text style={[styles.appName, text]}>Pantiko</Text>
        <Text style={muted}>{`Version ${device.appVersion}`}</Text>
        <Text style={muted}>{`Build ${device.buildNumber}`}</Text>
        <View style={[styles.creditBox, { backgroundColor: theme.backgroundAlt }]}>
          <Text style={muted}>Entwickelt von</Text>
          <Text style={[styles.bold, text]}>{DEVELOPER_NAME}</Text>
          <View style={styles.links}>
            <Text accessibilityRole="link" style={styles.link} onPress={() => information.openQuietly(PRODUCT_SITE.url)}>
              {withoutScheme(PRODUCT_SITE.url)}
            </Text>
            <Text style={muted}> Ein Produkt von </Text>
            <Text accessibilityRole="link" style={styles.link} onPress={() => information.openQuietly(MAKER_SITE.url)}>
              {withoutScheme(MAKER_SITE.url)}
            </Text>
          </View>
        </View>
        <WideButton
          icon="help-circle-outline"
          label="🎓 Tutorial neu starten"
          color={Roles.brand}
          onPress={() => information.restartTutorial(onClose)}
        />
        <Text style={[styles.description, muted]}>
          Eine intelligente Lösung für die Verwaltung Ihrer Lebensmittel-Vorräte mit Barcode-Scanner, MHD-Tracking, Smart
          Benachrichtigungen, KI-Rezepte.
        </Text>
      </View>

      <Section icon="help-buoy-outline" title="Support & Hilfe" theme={theme}>
        <WideButton
          icon="globe-outline"
          label="Support-Webseite"
          color={Roles.brand}
          arrow
          onPress={() => void information.openSupportWebsite()}
        />
        <WideButton
          icon="mail-outline"
          label="E-Mail Support"
          color={Roles.brandBright}
          arrow
          onPress={() => void information.openSupportEmail()}
        />
        <Text style={[styles.note, muted]}>{SUPPORT_EMAIL}</Text>
      </Section>

      <Section icon="chatbubble-outline" title="Feedback senden" theme={theme}>
        <Text style={muted}>Teilen Sie uns Ihre Meinung mit! Ihr Feedback hilft uns, die App zu verbessern.</Text>
        <TextInput
          accessibilityLabel="Feedback"
          value={information.feedback}
          onChangeText={information.setFeedback}
          placeholder="Ihr Feedback hier eingeben..."
          placeholderTextColor={theme.placeholder}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[styles.feedback, text, { borderColor: theme.border, backgroundColor: theme.input }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Feedback senden"
          accessibilityState={{ disabled: !sendable, busy: information.sending }}
          disabled={!sendable}
          onPress={() => void information.sendFeedback(onClose)}
          style={[
            styles.wide,
            { backgroundColor: information.sending ? Palette.gray400 : Roles.brand },
            !sendable && !information.sending && styles.dimmed,
          ]}
        >
          <Ionicons name={information.sending ? 'hourglass-outline' : 'send'} size={18} color={Roles.onBrand} />
          <Text style={styles.wideText}>{information.sending ? 'Sende...' : 'Feedback senden'}</Text>
        </Pressable>
        <Text style={[styles.note, muted]}>
          💡 Hinweis: Mit dem Feedback werden automatisch Gerätedaten zur besseren Fehlerbehebung mitgesendet.
        </Text>
      </Section>

      <Section icon="phone-portrait-outline" title="Geräteinformationen" theme={theme}>
        <View style={[styles.facts, { backgroundColor: theme.backgroundAlt }]}>
          <Fact label="Plattform" value={`${device.platform} ${device.version}`} theme={theme} />
          <Fact label="Gerät" value={device.deviceName} theme={theme} />
          <Fact label="Modell" value={device.modelName} theme={theme} />
          <Fact label="Bildschirm" value={`${device.screenWidth}×${device.screenHeight}`} theme={theme} />
        </View>
      </Section>

      <Section icon="document-text-outline" title="Rechtliches" theme={theme}>
        <LegalRow
          icon="shield-checkmark-outline"
          label="Datenschutzerklärung"
          onPress={() => information.openQuietly(PRIVACY_POLICY_URL)}
          theme={theme}
        />
        <LegalRow icon="information-circle-outline" label="Impressum" onPress={() => information.openQuietly(IMPRINT_URL)} theme={theme} />
      </Section>
    </CardDialog>
  );
}

/**
 * A titled block with a line above it that sets it off from what comes before. The centred block
 * at the top of the dialog is not a section, so no line is drawn over it.
 */
function Section({ icon, title, theme, children }: { icon: IconName; title: string; theme: ThemeColors; children: ReactNode }) {
  return (
    <View style={[styles.section, { borderTopColor: theme.border }]}>
      <View style={styles.sectionHeader}>
        <Ionicons name={icon} size={18} color={Roles.brand} />
        <Text style={[styles.bold, { color: theme.text }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The full-width button of the tutorial and support actions. The feedback button is built
 * separately, because it can be disabled and changes its icon and text while sending; it shares
 * the `wide` and `wideText` styles, so a change to them reaches both.
 */
function WideButton({
  icon,
  label,
  color,
  arrow = false,
  onPress,
}: {
  icon: IconName;
  /**
   * Shown and also read out as the accessibility label, so an emoji in it is part of both.
   */
  label: string;
  /**
   * The ground only. Icon and text are always `Roles.onBrand`, so a new colour must leave that
   * readable.
   */
  color: string;
  /**
   * Set for the two support actions, which go by way of the website and e-mail handlers; the
   * tutorial restart goes without.
   */
  arrow?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.wide, { backgroundColor: color }]}>
      <Ionicons name={icon} size={18} color={Roles.onBrand} />
      <Text style={styles.wideText}>{label}</Text>
      {arrow ? <Ionicons name="arrow-forward" size={16} color={Roles.onBrand} /> : null}
    </Pressable>
  );
}

/**
 * One line of the device facts, label on the left and value on the right. The row carries a joined
 * label such as "Bildschirm: 390×844", so that the value is not announced without its meaning. The
 * value has to be text already; numbers are formatted by the caller.
 */
function Fact({ label, value, theme }: { label: string; value: string; theme: ThemeColors }) {
  return (
    <View style={styles.fact} accessibilityLabel={`${label}: ${value}`}>
      <Text style={{ color: theme.textSecondary }}>{label}</Text>
      <Text style={{ color: theme.text }}>{value}</Text>
    </View>
  );
}

/**
 * The label takes all the free width through `grow`, which pushes the chevron to the right edge
 * whatever the length of the text. Opening the page is left to the caller's `onPress`.
 */
function LegalRow({ icon, label, onPress, theme }: { icon: IconName; label: string; onPress(): void; theme: ThemeColors }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.legal}>
      <Ionicons name={icon} size={18} color={theme.textSecondary} />
      <Text style={[styles.grow, { color: theme.text }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={16} color={theme.textTertiary} />
    </Pressable>
  );
}

/**
 * Holds the layout and the brand colours, which are the same in every theme. Whatever depends on
 * the theme is added in the render, after these entries, so that it wins. `links` may wrap,
 * because the two addresses and the words between them can be wider than a narrow phone.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 6, paddingBottom: 12 },
  appName: { fontSize: 24, fontWeight: 'bold' },
  bold: { fontWeight: 'bold', fontSize: 15 },
  creditBox: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 12, padding: 12, gap: 4 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { color: Roles.brand, textDecorationLine: 'underline' },
  description: { textAlign: 'center', marginTop: 6 },
  section: { borderTopWidth: 1, paddingVertical: 12, gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wide: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 12,
  },
  wideText: { color: Roles.onBrand, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  note: { fontSize: 12, fontStyle: 'italic' },
  feedback: { minHeight: 96, borderWidth: 1, borderRadius: 10, padding: 10 },
  facts: { borderRadius: 10, padding: 10, gap: 6 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  legal: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  grow: { flex: 1 },
});
