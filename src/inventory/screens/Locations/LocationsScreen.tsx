// The `Standorte` tab, one scrolling page: the household's storage locations, each with the
// number of batches stored there. A tap opens the location's detail sheet (a route of its own), a
// swipe to the left offers its removal, and the header's button opens the dialog of a new location.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { LocationsStackScreenProps } from '../../../core/navigation/routes';
import { Roles } from '../../../core/theme/colors';
import { Colors, useTheme } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { SwipeActionRow } from '../../components/SwipeActionRow';

import { AddLocationDialog } from './AddLocationDialog';
import { locationsStyles as styles } from './LocationsScreen.styles';
import { useLocations } from './useLocations';

/**
 * The navigation prop is typed for the Locations route. The screen uses it only to open
 * LocationDetail, and passes the location's id rather than the location object.
 */
type Props = LocationsStackScreenProps<'Locations'>;

/**
 * Draws the page from what useLocations returns and keeps no state itself. Each row hands its
 * closeRow callback to handleDeleteLocation, which calls it when the removal is refused, cancelled
 * or fails, but not after a success. The batch count is looked up by the location's name, not its
 * id, so a batch counts here only if it carries exactly that name.
 */
export function LocationsScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // Called once for the whole page, because each call would hold its own dialog input and its own
  // queue of removals. List and dialog must share this one result.
  const screen = useLocations();

  // The fallbacks for icon and colour apply only to null or undefined, so an empty string would be
  // passed on as it is. The cast to IconName only satisfies the type; the stored name is not
  // checked at run time. The dialog stays in the tree and is switched by its visible flag, while
  // its input lives in the hook and so survives a cancel.
  return (
    <View testID="screen-Standorte" style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScrollView>
        <View style={[styles.header, { backgroundColor: theme.surface, borderBottomColor: theme.border }]}>
          <View style={styles.spacer} />
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            Standorte
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Standort hinzufügen" onPress={screen.openDialog} style={styles.add}>
            <Ionicons name="add" size={28} color={Colors.primary} />
          </Pressable>
        </View>
        <View style={styles.list}>
          {screen.locations.map((location) => (
            <SwipeActionRow
              key={location.id}
              testID={`delete-location-${location.id}`}
              label="Löschen"
              icon="trash-outline"
              onAction={(closeRow) => screen.handleDeleteLocation(location.id, location.name, closeRow)}
            >
              {(rowPress) => (
                <Pressable
                  testID={`location-card-${location.id}`}
                  accessibilityRole="button"
                  {...rowPress(() => navigation.navigate('LocationDetail', { locationId: location.id }))}
                  style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
                >
                  <View style={[styles.icon, { backgroundColor: location.color ?? Colors.primary }]}>
                    <Ionicons name={(location.icon ?? 'cube-outline') as IconName} size={24} color={Roles.onBrand} />
                  </View>
                  <View style={styles.names}>
                    <Text style={[styles.name, { color: theme.text }]}>{location.name}</Text>
                    <Text style={[styles.count, { color: theme.textSecondary }]}>
                      {screen.getLocationProductCount(location.name)} Artikel
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={20} color={theme.textSecondary} />
                </Pressable>
              )}
            </SwipeActionRow>
          ))}
        </View>
      </ScrollView>
      <AddLocationDialog
        visible={screen.dialogVisible}
        theme={theme}
        name={screen.nameText}
        icon={screen.icon}
        color={screen.color}
        busy={screen.adding}
        onName={screen.setNameText}
        onIcon={screen.setIcon}
        onColor={screen.setColor}
        onAdd={() => void screen.handleAddLocation()}
        onCancel={screen.closeDialog}
      />
    </View>
  );
}
