// The sheet over the `Standorte` tab that shows one storage location: the products stored there,
// one card each with its batches, and a statistics tab. It reads the stock and writes nothing. Its
// route names the location by id, so a reload or a shared address opens it again.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import type { LocationsStackScreenProps } from '../../../core/navigation/routes';
import { useTheme, type ThemeColors } from '../../../core/theme/ThemeContext';
import { Overlay } from '../../../core/ui/Overlay';
import { formatAmount } from '../inventoryCardRules';

import { formatDate, type LocationProductGroup } from './locationDetailRules';
import { locationDetailStyles as styles } from './LocationDetailScreen.styles';
import { locationDetailScreenServices, type LocationDetailScreenServices } from './locationDetailScreenServices';
import { LocationStatisticsView } from './LocationStatisticsView';
import { useLocationDetail, type LocationDetailTab } from './useLocationDetail';

/**
 * `services` is optional: the app's own services are used when it is left out, and a test can pass
 * a fake database read instead.
 */
type Props = LocationsStackScreenProps<'LocationDetail'> & { services?: LocationDetailScreenServices };

/**
 * The order here is the order on screen. `tab` is compared with the hook's current tab, and
 * `label` is both the visible text and the name a screen reader announces. The content below the
 * tabs is chosen by `products` or anything else, so a third entry would show the statistics until
 * it gets a branch of its own.
 */
const TABS: readonly { tab: LocationDetailTab; label: string }[] = [
  { tab: 'products', label: 'Produkte' },
  { tab: 'statistics', label: 'Statistiken' },
];

/**
 * Draws one group as it comes: sums and batch order are settled before it gets here. Milk batches
 * of 5 and 1 give a badge of 6, the title `Chargen (2):` and the rows `5x` and `1x`. Quantities go
 * through `formatAmount` because they can be fractions, such as 0.5.
 */
function ProductCard({ group, theme }: { group: LocationProductGroup; theme: ThemeColors }) {
  // An undated batch has a null `expiryDate`, so that case is caught before `formatDate`, which is
  // then given a string. The creation date has no such branch, as a row is expected to carry one.
  // Batch ids serve as keys and therefore have to be unique within a card.
  return (
    <View
      testID={`location-product-${group.productId}`}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardNames}>
          <Text style={[styles.productName, { color: theme.text }]}>{group.productName}</Text>
          <Text style={[styles.category, { color: theme.textSecondary }]}>{group.category}</Text>
        </View>
        <View testID="product-total" style={styles.badge}>
          <Text style={styles.badgeText}>{formatAmount(group.totalQuantity)}</Text>
        </View>
      </View>
      <View style={[styles.separator, { backgroundColor: theme.border }]} />
      <Text style={[styles.batchesTitle, { color: theme.textSecondary }]}>Chargen ({group.batches.length}):</Text>
      {group.batches.map((batch) => (
        <View key={batch.id} testID={`location-batch-${batch.id}`} style={styles.batchRow}>
          <Text style={[styles.batchQuantity, { color: theme.text }]}>{formatAmount(batch.quantity)}x</Text>
          <Text style={[styles.batchText, { color: theme.text }]}>
            {batch.expiryDate ? `MHD: ${formatDate(batch.expiryDate)}` : 'Kein MHD'}
          </Text>
          <Text style={[styles.batchText, { color: theme.textSecondary }]}>Erstellt: {formatDate(batch.createdAt)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The hook owns the data, the chosen tab and the closing; this component turns its result into one
 * of two bodies. While `location` is `undefined` it shows a spinner and an empty title, afterwards
 * the tabs with the product list or the statistics.
 */
export function LocationDetailScreen({ navigation, route, services = locationDetailScreenServices }: Props) {
  const { theme } = useTheme();
  // A location found in the stock is used directly; otherwise the hook reads it by id once a
  // household is known. `undefined` stands for both waiting and reading. If the location cannot be
  // had, the hook shows one message and goes back, which is why it needs `navigation` and why no
  // error branch appears below.
  const { location, tab, setTab, groups, statistics, close } = useLocationDetail(services, navigation, route.params.locationId);
  // Made anew on each render, so the list receives a changed prop and redraws its rows after a
  // theme change. A function kept from an earlier render would go on using the old colours.
  const renderGroup: ListRenderItem<LocationProductGroup> = ({ item }) => <ProductCard group={item} theme={theme} />;

  // The header stands outside the check for `location`, so the close button works while the
  // location is still loading.
  return (
    // The system's back action closes the sheet like its own button: it is a route of its own.
    <Overlay visible animation="slide" page="fullScreen" onRequestClose={close}>
      <View testID="location-detail" style={[styles.screen, { backgroundColor: theme.background }]}>
        <View style={[styles.header, { backgroundColor: theme.surface, borderBottomColor: theme.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={close} style={styles.close}>
            <Ionicons name="close" size={26} color={theme.text} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: theme.text }]}>
            {location?.name ?? ''}
          </Text>
          <View style={styles.spacer} />
        </View>
        {location === undefined ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={theme.primary} />
            <Text style={[styles.loadingText, { color: theme.textSecondary }]}>Lade Standort...</Text>
          </View>
        ) : (
          <>
            <View accessibilityRole="tablist" style={styles.tabs}>
              {TABS.map((entry) => {
                // One comparison drives both the highlighted style and the announced selection, so
                // the two cannot drift apart.
                const active = entry.tab === tab;
                // The selection is given twice: `accessibilityState` is the React Native form,
                // which the tests read, and `aria-selected` is the form the web uses.
                return (
                  <Pressable
                    key={entry.tab}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: active }}
                    aria-selected={active}
                    onPress={() => setTab(entry.tab)}
                    style={[styles.tab, { borderColor: theme.border }, active && styles.activeTab]}
                  >
                    <Text style={[styles.tabLabel, { color: theme.text }, active && styles.activeTabLabel]}>{entry.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            {tab === 'products' ? (
              <FlatList
                data={groups}
                keyExtractor={(group) => group.productId}
                renderItem={renderGroup}
                contentContainerStyle={styles.list}
              />
            ) : (
              <LocationStatisticsView statistics={statistics} theme={theme} />
            )}
          </>
        )}
      </View>
    </Overlay>
  );
}
