// Forgotten password in three steps: mail a reset code, confirm it, set the new password.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { EMAIL_CONFIG } from '../../core/services/mailConfig';
import { passwordResetService } from '../services/passwordResetService';
import { showAlert } from '../../platform/alerts';
import { IconTextField } from '../../core/components/IconTextField';
import type { IconName } from '../../core/ui/icons';
import { CODE_LIMIT_MESSAGE, codeProblem, newPasswordProblem, resetEmailProblem } from './signInFormRules';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { Palette, Roles } from '../../core/theme/colors';

type Step = 'email' | 'code' | 'newPassword';

interface Props {
  onBack: () => void;
  onSuccess: () => void;
}

const UNKNOWN_FAILURE = 'Ein unbekannter Fehler ist aufgetreten.';

export function PasswordResetScreen({ onBack, onSuccess }: Props) {
  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, whileBusy] = useSingleRequest();
  const confirmationField = useRef<TextInput>(null);
  /** Enter in a step's last field does what its main button does, unless a request runs. */
  const onEnter = (action: () => Promise<void>) => () => {
    if (!busy) void action();
  };

  /** Runs a request with the main button disabled; a raised failure is logged and reported. */
  async function request(logLine: string, work: () => Promise<void>): Promise<void> {
    await whileBusy(async () => {
      try {
        await work();
      } catch (error) {
        console.error(logLine, error);
        showAlert('Fehler', UNKNOWN_FAILURE);
      }
    });
  }

  const handleSendResetCode = async () => {
    const problem = resetEmailProblem(email);
    if (problem) return showAlert('Fehler', problem);
    await request('Reset-E-Mail Fehler:', async () => {
      const outcome = await passwordResetService.requestResetCode(email);
      if (outcome === 'sent') {
        showAlert(
          'Code gesendet! ✅',
          `Ein 6-stelliger Reset-Code wurde von ${EMAIL_CONFIG.fromEmail} an ${email} gesendet. Der Code ist 15 Minuten gültig.`,
          [{ text: 'OK' }],
        );
        setStep('code');
      } else {
        showAlert(
          'Fehler',
          outcome === 'limited' ? CODE_LIMIT_MESSAGE : 'Die E-Mail konnte nicht gesendet werden. Versuchen Sie es später erneut.',
        );
      }
    });
  };

  const handleVerifyCode = async () => {
    const problem = codeProblem(code, 'Reset-Code');
    if (problem) return showAlert('Fehler', problem);
    await request('Code-Verifikation Fehler:', async () => {
      if (await passwordResetService.verifyResetCode(email, code)) {
        showAlert('Code bestätigt! ✅', 'Sie können jetzt ein neues Passwort erstellen.', [{ text: 'OK' }]);
        setStep('newPassword');
      } else {
        showAlert('Ungültiger Code ❌', 'Der eingegebene Code ist ungültig oder abgelaufen. Fordern Sie einen neuen Code an.');
      }
    });
  };

  const handleResetPassword = async () => {
    const problem = newPasswordProblem(newPassword, confirmation);
    if (problem) return showAlert('Fehler', problem);
    await request('Passwort-Reset Fehler:', async () => {
      if (await passwordResetService.resetPasswordComplete(email, code, newPassword)) {
        showAlert(
          'Passwort zurückgesetzt! ✅',
          'Ihr Passwort wurde erfolgreich geändert. Sie können sich jetzt mit dem neuen Passwort anmelden.',
          [{ text: 'Zur Anmeldung', onPress: onSuccess }],
        );
      } else {
        showAlert('Fehler', 'Das Passwort konnte nicht zurückgesetzt werden. Versuchen Sie es erneut.');
      }
    });
  };

  const renderEmailStep = () => (
    <StepCard
      icon="mail-outline"
      title="Passwort zurücksetzen"
      description="Geben Sie Ihre E-Mail-Adresse ein. Wir senden Ihnen einen 6-stelligen Code zum Zurücksetzen Ihres Passworts."
      action={busy ? 'Sende E-Mail...' : 'Reset-Code senden'}
      busy={busy}
      onAction={handleSendResetCode}
    >
      <IconTextField
        containerStyle={styles.field}
        icon="mail-outline"
        placeholder="E-Mail-Adresse"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={onEnter(handleSendResetCode)}
      />
    </StepCard>
  );

  const renderCodeStep = () => (
    <StepCard
      icon="key-outline"
      title="Code eingeben"
      description={`Wir haben einen 6-stelligen Code an ${email} gesendet. Geben Sie ihn hier ein:`}
      action={busy ? 'Prüfe Code...' : 'Code bestätigen'}
      busy={busy}
      onAction={handleVerifyCode}
    >
      <IconTextField
        containerStyle={styles.field}
        inputStyle={styles.codeInput}
        icon="key-outline"
        placeholder="123456"
        keyboardType="number-pad"
        maxLength={6}
        returnKeyType="done"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={onEnter(handleVerifyCode)}
      />
      <Pressable accessibilityRole="button" onPress={() => setStep('email')} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>Anderen Code anfordern</Text>
      </Pressable>
    </StepCard>
  );

  const renderPasswordStep = () => (
    <StepCard
      icon="lock-closed-outline"
      title="Neues Passwort"
      description="Erstellen Sie ein neues, sicheres Passwort für Ihr Pantiko-Konto."
      action={busy ? 'Speichere...' : 'Passwort ändern'}
      busy={busy}
      onAction={handleResetPassword}
    >
      <IconTextField
        containerStyle={styles.field}
        icon="lock-closed-outline"
        placeholder="Neues Passwort"
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="next"
        value={newPassword}
        onChangeText={setNewPassword}
        onSubmitEditing={() => confirmationField.current?.focus()}
      />
      <IconTextField
        containerStyle={styles.field}
        icon="lock-closed-outline"
        ref={confirmationField}
        placeholder="Passwort bestätigen"
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="done"
        value={confirmation}
        onChangeText={setConfirmation}
        onSubmitEditing={onEnter(handleResetPassword)}
      />
    </StepCard>
  );

  return (
    <View testID="screen-PasswordReset" style={styles.screen}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Zurück" onPress={onBack} style={styles.backButton}>
          <Ionicons name="arrow-back" size={22} color={Palette.gray900} />
        </Pressable>
        <Text style={styles.headerTitle}>Passwort vergessen</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        {step === 'email' ? renderEmailStep() : step === 'code' ? renderCodeStep() : renderPasswordStep()}
      </ScrollView>
    </View>
  );
}

interface StepCardProps {
  icon: IconName;
  title: string;
  description: string;
  action: string;
  busy: boolean;
  onAction: () => Promise<void>;
  children: ReactNode;
}

function StepCard({ icon, title, description, action, busy, onAction, children }: StepCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.iconCircle}>
        <Ionicons name={icon} size={36} color={Roles.successStrong} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void onAction()}
        style={[styles.mainButton, busy && styles.mainButtonBusy]}
      >
        <Text style={styles.mainButtonLabel}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
