// The household's team: members, inviting by e-mail, accepting an invitation token, removal.
import { ActivityIndicator, ScrollView, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../core/components/BusyButton';
import { ScreenHeader } from '../../core/components/ScreenHeader';
import type { UserStackScreenProps } from '../../core/navigation/routes';
import { Roles } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeContext';
import { TeamMemberCard } from '../components/TeamMemberCard';

import { teamStyles as styles } from './TeamManagementScreen.styles';
import { teamScreenServices, type TeamScreenServices } from './teamScreenServices';
import { useTeamManagement } from './useTeamManagement';

/**
 * The services are optional so that navigation can mount the screen with its usual props, while a
 * test passes fakes in their place.
 */
type Props = UserStackScreenProps<'TeamManagement'> & { services?: TeamScreenServices };

/**
 * Only lays out what useTeamManagement holds: typed texts, members, progress flags and handlers
 * all live in the hook. The texts therefore survive when the loading view replaces the scroll view
 * and unmounts the inputs. Inviting, accepting and removing have separate progress values, so one
 * running action does not lock the other forms, and removingId marks just the card whose member is
 * being removed.
 */
export function TeamManagementScreen({ navigation, services = teamScreenServices }: Props) {
  const { theme } = useTheme();
  // The hook gets leaving the screen as a callback and so needs no knowledge of navigation. It is
  // called after an invitation has been accepted and the user data reloaded.
  const team = useTeamManagement(services, () => navigation.goBack());
  // Shared by both text fields. These colours depend on the current theme, so they are computed
  // per render and cannot sit in the static style sheet.
  const inputColors = { borderColor: theme.border, backgroundColor: theme.input, color: theme.text };

  // The header stays outside the loading branch, so going back works while members load. Taps
  // marked as handled let a button react to the first tap while the keyboard is open, instead of
  // that tap merely closing it. The button handlers drop the returned promise with void, so the
  // hook has to report its own failures; a rejection would surface nowhere on this screen. For the
  // token form, mayAccept blocks both the field and the button, whereas accepting marks a request
  // in progress.
  return (
    <View testID="screen-TeamManagement" style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScreenHeader title="Team-Verwaltung" color={Roles.brand} onBack={() => navigation.goBack()} />

      {team.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={[styles.loadingText, { color: theme.textSecondary }]}>Lade Team-Mitglieder...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: theme.text }]}>Team-Mitglieder ({team.members.length})</Text>
            {team.members.map((member) => (
              <TeamMemberCard
                key={member.id}
                member={member}
                theme={theme}
                removing={team.removingId === member.id}
                onRemove={team.removeMember}
              />
            ))}
          </View>

          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: theme.text }]}>Neues Mitglied einladen</Text>
            <Text style={[styles.sectionLine, { color: theme.textSecondary }]}>
              Lade Familie oder Mitbewohner ein, um Vorräte gemeinsam zu verwalten.
            </Text>
            <TextInput
              accessibilityLabel="E-Mail Adresse"
              placeholder="E-Mail Adresse"
              placeholderTextColor={theme.placeholder}
              keyboardType="email-address"
              autoCapitalize="none"
              editable={!team.inviting}
              value={team.email}
              onChangeText={team.setEmail}
              style={[styles.input, inputColors, team.inviting && styles.dimmed]}
            />
            <BusyButton
              label="Einladen"
              icon="mail"
              color={Roles.brand}
              busy={team.inviting}
              onPress={() => void team.handleInviteMember()}
            />
          </View>

          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: theme.text }]}>Einladung annehmen</Text>
            <Text style={[styles.sectionLine, { color: theme.textSecondary }]}>
              Hast du eine Einladung per E-Mail erhalten? Gib hier den Token ein.
            </Text>
            {team.mayAccept ? null : (
              <View style={styles.warning}>
                <Text style={styles.warningText}>Du musst zuerst alle Team-Mitglieder entfernen.</Text>
              </View>
            )}
            <TextInput
              accessibilityLabel="Einladungs-Token"
              placeholder="Einladungs-Token"
              placeholderTextColor={theme.placeholder}
              autoCapitalize="none"
              editable={!team.accepting && team.mayAccept}
              value={team.token}
              onChangeText={team.setToken}
              style={[styles.input, inputColors, (team.accepting || !team.mayAccept) && styles.dimmed]}
            />
            <BusyButton
              label="Annehmen"
              icon="checkmark-circle"
              color={Roles.info}
              busy={team.accepting}
              disabled={!team.mayAccept}
              onPress={() => void team.handleAcceptInvitation()}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}
