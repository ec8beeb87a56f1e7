// Forgotten password in three steps: mail a reset code, confirm it, set the new password.
import { Ionicons } from '@expo/vector-icons';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { IconTextField } from '../../core/components/IconTextField';
import { Palette, Roles } from '../../core/theme/colors';
import type { IconName } from '../../core/ui/icons';

import { resetStyles as styles } from './PasswordResetScreen.styles';
import { passwordResetScreenServices, type PasswordResetScreenServices } from './passwordResetScreenServices';
import { usePasswordReset, type ResetProgress } from './usePasswordReset';

/**
 * `ResetProgress` adds `start` and `onStep`. An owner that remembers the reported step and e-mail
 * can open the screen again at that point, for example at the code step after the user has looked
 * up the mail.
 */
type Props = ResetProgress & {
  onBack: () => void;
  onSuccess: () => void;
  services?: PasswordResetScreenServices;
};

/**
 * Draws one step at a time and leaves the checks, requests and alerts to the hook.
 */
export function PasswordResetScreen({ onBack, onSuccess, start, onStep, services = passwordResetScreenServices }: Props) {
  // Step and typed values are held here, above the cards, so they outlast a change of card: going
  // back from the code step finds the e-mail still filled in.
  const reset = usePasswordReset(services, onSuccess, { start, onStep });
  // Lets Enter in the new password field move the focus on to the confirmation.
  const confirmationField = useRef<TextInput>(null);
  /** Enter in a step's last field does what its main button does, unless a request runs. */
  const onEnter = (action: () => Promise<void>) => () => {
    // A disabled button does not stop the keyboard, so without this check Enter could start a
    // second request while the first is running.
    if (!reset.busy) void action();
  };

  // The step renderers are called as plain functions, not used as components. A component declared
  // inside this one would be a new type on each render, and React would mount its field afresh,
  // losing the focus with every character typed.
  const renderEmailStep = () => (
    <StepCard
      icon="mail-outline"
      title="Passwort zurücksetzen"
      description="Geben Sie Ihre E-Mail-Adresse ein. Wir senden Ihnen einen 6-stelligen Code zum Zurücksetzen Ihres Passworts."
      action={reset.busy ? 'Sende E-Mail...' : 'Reset-Code senden'}
      busy={reset.busy}
      onAction={reset.handleSendResetCode}
    >
      <IconTextField
        containerStyle={styles.field}
        icon="mail-outline"
        placeholder="E-Mail-Adresse"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        value={reset.email}
        onChangeText={reset.setEmail}
        onSubmitEditing={onEnter(reset.handleSendResetCode)}
      />
    </StepCard>
  );

  // The description repeats the address, so a typing mistake in it is noticed here; "Anderen Code
  // anfordern" leads back to correct it. The field takes at most six characters, the length the
  // hook asks for.
  const renderCodeStep = () => (
    <StepCard
      icon="key-outline"
      title="Code eingeben"
      description={`Wir haben einen 6-stelligen Code an ${reset.email} gesendet. Geben Sie ihn hier ein:`}
      action={reset.busy ? 'Prüfe Code...' : 'Code bestätigen'}
      busy={reset.busy}
      onAction={reset.handleVerifyCode}
    >
      <IconTextField
        containerStyle={styles.field}
        inputStyle={styles.codeInput}
        icon="key-outline"
        placeholder="123456"
        keyboardType="number-pad"
        maxLength={6}
        returnKeyType="done"
        value={reset.code}
        onChangeText={reset.setCode}
        onSubmitEditing={onEnter(reset.handleVerifyCode)}
      />
      <Pressable accessibilityRole="button" onPress={reset.askForOtherCode} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>Anderen Code anfordern</Text>
      </Pressable>
    </StepCard>
  );

  // Two fields share this card, so just the second one submits on Enter; the first hands the focus
  // over through the ref.
  const renderPasswordStep = () => (
    <StepCard
      icon="lock-closed-outline"
      title="Neues Passwort"
      description="Erstellen Sie ein neues, sicheres Passwort für Ihr Pantiko-Konto."
      action={reset.busy ? 'Speichere...' : 'Passwort ändern'}
      busy={reset.busy}
      onAction={reset.handleResetPassword}
    >
      <IconTextField
        containerStyle={styles.field}
        icon="lock-closed-outline"
        placeholder="Neues Passwort"
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="next"
        value={reset.newPassword}
        onChangeText={reset.setNewPassword}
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
        value={reset.confirmation}
        onChangeText={reset.setConfirmation}
        onSubmitEditing={onEnter(reset.handleResetPassword)}
      />
    </StepCard>
  );

  // The password card is the fallback of the step choice: a further step added to the hook would
  // show it until it gets a branch of its own.
  return (
    <View testID="screen-PasswordReset" style={styles.screen}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Zurück" onPress={onBack} style={styles.backButton}>
          <Ionicons name="arrow-back" size={22} color={Palette.gray900} />
        </Pressable>
        <Text style={styles.headerTitle}>Passwort vergessen</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        {reset.step === 'email' ? renderEmailStep() : reset.step === 'code' ? renderCodeStep() : renderPasswordStep()}
      </ScrollView>
    </View>
  );
}

/**
 * `action` is the button's text, which the caller swaps while `busy`; `children` are the step's
 * fields, placed between description and button.
 */
interface StepCardProps {
  icon: IconName;
  title: string;
  description: string;
  action: string;
  busy: boolean;
  /**
   * Its promise is not awaited by the card, so failures have to be dealt with inside the action.
   */
  onAction: () => Promise<void>;
  children: ReactNode;
}

/**
 * The frame the steps share, which keeps the busy behaviour of the main button in one place:
 * disabled, announced as such and grey. It holds no state of its own.
 */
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
