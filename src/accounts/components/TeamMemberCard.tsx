// One member of the household: name, role badge, address, join date and, for a plain member, the
// remove control.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TeamMember } from '../../core/backend/postgresDatabase';
import { Palette, Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import { formatJoinDate, getRoleDisplayName, isRemovable } from '../screens/teamRules';

/**
 * `as const` keeps the icon as the literal 'star' instead of a plain string, which the typed
 * `name` of Ionicons would not accept. The same holds for the member badge.
 */
const OWNER_BADGE = { background: Roles.warningTint, text: Palette.amber700, icon: 'star' } as const;
const MEMBER_BADGE = { background: Roles.infoTint, text: Palette.blue700, icon: 'person' } as const;

/**
 * The card keeps no state: whoever renders it says whether a removal is running and carries the
 * removal out.
 */
interface TeamMemberCardProps {
  member: TeamMember;
  theme: ThemeColors;
  removing: boolean;
  /**
   * Receives the name along with the id, so the receiver can address the member by name without
   * looking it up.
   */
  onRemove(id: string, name: string): void;
}

/**
 * Three separate decisions hang on the role: the badge colours and icon here, the badge text in
 * `getRoleDisplayName`, and the remove control in `isRemovable`. A role other than 'owner' falls
 * to the member badge, so a new role needs a look at all three. While `removing` is true the
 * control stays in place but is disabled, dimmed to half opacity and shows a spinner, so a second
 * press cannot call `onRemove` again.
 */
export function TeamMemberCard({ member, theme, removing, onRemove }: TeamMemberCardProps) {
  const badge = member.role === 'owner' ? OWNER_BADGE : MEMBER_BADGE;
  return (
    <View testID={`member-${member.id}`} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: theme.text }]}>{member.name}</Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Ionicons name={badge.icon} size={12} color={badge.text} />
            <Text style={[styles.badgeText, { color: badge.text }]}>{getRoleDisplayName(member.role)}</Text>
          </View>
        </View>
        <Text style={[styles.email, { color: theme.textSecondary }]}>{member.email}</Text>
        <Text style={[styles.joined, { color: theme.textTertiary }]}>Beigetreten: {formatJoinDate(member.joinedAt)}</Text>
      </View>
      {isRemovable(member.role) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${member.name} entfernen`}
          accessibilityState={{ disabled: removing }}
          disabled={removing}
          onPress={() => onRemove(member.id, member.name)}
          style={[styles.remove, removing && styles.dimmed]}
        >
          {removing ? (
            <ActivityIndicator size="small" color={Roles.danger} />
          ) : (
            <Ionicons name="person-remove" size={20} color={Roles.danger} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `details` takes the width left over, which holds the remove control at the right edge. `nameRow`
 * wraps, so a long name pushes the badge onto the next line instead of out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 14, marginBottom: 10 },
  details: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { fontSize: 16, fontWeight: '600' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  email: { fontSize: 14 },
  joined: { fontSize: 12 },
  remove: { padding: 8, borderRadius: 8, backgroundColor: Roles.dangerTint, marginLeft: 8 },
  dimmed: { opacity: 0.5 },
});
