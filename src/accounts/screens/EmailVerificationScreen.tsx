// Takes the 6-digit code mailed at registration and has the account made with it.
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { EMAIL_CONFIG } from '../../core/services/mail/mailConfig';
import { Palette, Roles } from '../../core/theme/colors';
import type { VerificationUserData } from '../services/emailVerificationService';

import { verificationStyles as styles } from './EmailVerificationScreen.styles';
import { emailVerificationScreenServices, type EmailVerificationScreenServices } from './emailVerificationScreenServices';
import { useEmailVerification } from './useEmailVerification';

/**
 * `email` and `name` are what a resend is requested with; `userData` goes to the service together
 * with the code, since the account is made only at that point.
 */
interface Props {
  email: string;
  name: string;
  userData: VerificationUserData;
  onBack: () => void;
  onSuccess: () => void;
  /**
   * Left out in normal use, where the default services apply; the tests pass mocks here.
   */
  services?: EmailVerificationScreenServices;
}

/**
 * Layout only: the typed code, the requests and their alerts live in the hook, which also receives
 * `onSuccess`. `onBack` is the one callback the screen wires to a button itself.
 */
export function EmailVerificationScreen({ email, name, userData, onBack, onSuccess, services = emailVerificationScreenServices }: Props) {
  // The service comes in as an argument, so the hook can be driven with any object of that shape.
  const verification = useEmailVerification({ email, name, userData, onSuccess }, services);
  // Two flags with different reach. `busy` is true while a request runs; it locks the field, the
  // resend and the way back. `canVerify` governs the main button alone and also depends on the
  // code: five characters leave it disabled, six enable it. The spinner follows `busy`, so a
  // button that is disabled merely for a short code keeps its text.
  const { busy, canVerify } = verification;

  return (
    <View testID="screen-EmailVerification" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <Text style={styles.title}>📧 E-Mail verifizieren</Text>
        <Text style={styles.lead}>
          Wir haben einen 6-stelligen Code an{'\n'}
          <Text style={styles.email}>{email}</Text> gesendet.
        </Text>

        <Text style={styles.label}>Verification-Code eingeben</Text>
        <TextInput
          accessibilityLabel="Verification-Code"
          placeholder="000000"
          placeholderTextColor={Palette.gray400}
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          editable={!busy}
          returnKeyType="done"
          value={verification.code}
          onChangeText={verification.setCode}
          onSubmitEditing={() => {
            // The keyboard's Enter does not pass through the button and its `disabled`, so the
            // running request is checked here; otherwise a second Enter could send the code twice.
            // Only `busy` is asked, not `canVerify`, so judging the code itself is left to the
            // handler. `void` marks the promise as deliberately not awaited.
            if (!busy) void verification.handleVerifyCode();
          }}
          style={styles.codeInput}
        />
        <Text style={styles.hint}>Der Code ist 15 Minuten gültig</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="✅ Account aktivieren"
          accessibilityState={{ disabled: !canVerify }}
          disabled={!canVerify}
          onPress={() => void verification.handleVerifyCode()}
          style={[styles.verifyButton, !canVerify && styles.greyed]}
        >
          {busy ? <ActivityIndicator color={Roles.onBrand} /> : <Text style={styles.verifyLabel}>✅ Account aktivieren</Text>}
        </Pressable>

        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void verification.handleResendCode()}
          style={[styles.resendButton, busy && styles.greyed]}
        >
          <Text style={styles.resendLabel}>📤 Code erneut senden</Text>
        </Pressable>
        <Pressable accessibilityRole="button" disabled={busy} onPress={onBack} style={styles.backButton}>
          <Text style={styles.backLabel}>← Zurück</Text>
        </Pressable>

        <View style={styles.hintBox}>
          <Text style={styles.hintTitle}>💡 Hinweis</Text>
          <Text style={styles.hintLine}>• Prüfen Sie auch den Spam-Ordner</Text>
          <Text style={styles.hintLine}>• Code ist von {EMAIL_CONFIG.fromEmail}</Text>
          <Text style={styles.hintLine}>• Bei Problemen Code erneut senden</Text>
        </View>
      </ScrollView>
    </View>
  );
}
