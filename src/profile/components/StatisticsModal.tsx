// The sheet that sums up the household's stock; every figure is computed anew on each draw.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Batch, ProductEntry, StorageLocation } from '../../core/contexts/stock/AppContext.types';
import { Palette, Roles } from '../../core/theme/colors';
import type { ThemeColors } from '../../core/theme/ThemeContext';
import type { IconName } from '../../core/ui/icons';
import { Overlay } from '../../core/ui/Overlay';

import { computeStatistics, type DistributionRow, type Highlight } from './statisticsRules';

/**
 * Turns the stock lists into one statistics object and lays it out as a scrolling sheet. All
 * figures, colours and widths come from a single `computeStatistics` call, so the cards agree with
 * one another within a draw; the components here merely place and format them. The main component
 * hands slices of that object to small local helpers for headings, distributions and highlights.
 * No state is kept, and closing is left to the parent through `onClose`.
 */
export interface StatisticsModalProps {
  visible: boolean;
  onClose(): void;
  products: ProductEntry[];
  /**
   * May be handed over unfiltered: archived batches and those with quantity 0 are left out of the
   * figures by `computeStatistics`.
   */
  batches: Batch[];
  /**
   * The household's own list, which gives the "Standorte" count and the icons; the distribution
   * rows come from the batches, so the two numbers can differ.
   */
  locations: StorageLocation[];
  theme: ThemeColors;
}

/**
 * Leaving before the calculation spares a hidden sheet the work. This early return is possible
 * because the component uses no hooks; a hook added later must stand above it, or the hook order
 * would change between closed and open.
 */
export function StatisticsModal({ visible, onClose, products, batches, locations, theme }: StatisticsModalProps) {
  if (!visible) return null;
  const stats = computeStatistics(products, batches, locations);
  // Shared by the cards written out in this component. `Distribution` stands outside and builds
  // the same pair from its own `theme`, so a change to the card's look belongs in both places.
  const cardStyle = [styles.card, { backgroundColor: theme.card, borderColor: theme.border }];
  const text = { color: theme.text };
  const muted = { color: theme.textSecondary };
  // The tuple order is icon, value, label, colour, and the drawing code unpacks it by position.
  // The label doubles as the React key and so must be unique. `newLastWeek` appears a second time
  // in the highlights card, read from the same figure.
  const tiles: [IconName, number, string, string][] = [
    ['cube', stats.productCount, 'Produkte', Roles.info],
    ['layers', stats.itemCount, 'Artikel', Roles.brandBright],
    ['location', stats.locationCount, 'Standorte', Roles.warning],
    ['cart', stats.newLastWeek, 'Neu (7T)', Palette.pink500],
  ];

  // `visible` is constant because a closed sheet has already returned null. In the header, the
  // empty view with the close button's style balances the button's 32 points, which keeps the
  // title centred. In the best-before card, segments with a count of 0 are dropped from the bar
  // but stay in the legend. The batch total includes undated batches, which belong to no segment,
  // so a stock of undated batches alone shows the bare background and zeros beneath it.
  return (
    <Overlay visible animation="slide" page="pageSheet" onRequestClose={onClose}>
      <View testID="statistics-sheet" style={[styles.sheet, { backgroundColor: theme.background }]}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={24} color={Roles.onBrand} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            Statistiken
          </Text>
          <View style={styles.close} />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[cardStyle, styles.healthCard]}>
            <View style={[styles.ring, { borderColor: stats.health.color }]}>
              <Text style={[styles.score, { color: stats.health.color }]}>{stats.health.score}</Text>
              <Text style={[styles.percent, muted]}>%</Text>
            </View>
            <View style={styles.healthText}>
              <Text style={[styles.cardTitle, text]}>Inventar-Gesundheit</Text>
              <Text style={[styles.healthWord, { color: stats.health.color }]}>{stats.health.word}</Text>
              <Text style={muted}>
                {stats.expiredCount > 0 ? `${stats.expiredCount} abgelaufene Artikel` : 'Keine abgelaufenen Artikel'}
              </Text>
            </View>
          </View>

          <View style={styles.tiles}>
            {tiles.map(([icon, value, label, color]) => (
              <View key={label} style={[cardStyle, styles.tile]} accessibilityLabel={`${label}: ${value}`}>
                <Ionicons name={icon} size={22} color={color} />
                <Text style={[styles.tileValue, text]}>{value}</Text>
                <Text style={muted}>{label}</Text>
              </View>
            ))}
          </View>

          <View style={cardStyle}>
            <CardHeading title="MHD-Ampel" subtitle={`${stats.activeBatchCount} Chargen`} theme={theme} />
            {stats.activeBatchCount > 0 ? (
              <View style={[styles.bar, { backgroundColor: theme.borderLight }]}>
                {stats.segments
                  .filter((segment) => segment.count > 0)
                  .map((segment) => (
                    <View
                      key={segment.key}
                      style={[
                        styles.segment,
                        { width: `${segment.width}%`, backgroundColor: segment.color },
                        segment.key === 'expired' && styles.barStart,
                        segment.key === 'later' && styles.barEnd,
                      ]}
                    />
                  ))}
              </View>
            ) : null}
            {stats.segments.map((segment) => (
              <View key={segment.key} style={styles.legendRow} accessibilityLabel={`${segment.label}: ${segment.count}`}>
                <View style={[styles.dot, { backgroundColor: segment.color }]} />
                <Text style={[styles.grow, text]}>{segment.label}</Text>
                <Text style={text}>{segment.count}</Text>
              </View>
            ))}
            <View style={styles.legendRow}>
              <Ionicons name="timer-outline" size={16} color={theme.textSecondary} />
              <Text style={text}>
                Ø Resthaltbarkeit: <Text style={{ color: stats.meanColor }}>{`${stats.meanDaysLeft} Tage`}</Text>
              </Text>
            </View>
          </View>

          <Distribution
            title="Kategorien"
            subtitle={`${stats.categories.length} Kategorien`}
            rows={stats.categories}
            color={Roles.brand}
            theme={theme}
          />
          <Distribution
            title="Standorte"
            subtitle={`${stats.locationCount} Standorte`}
            rows={stats.locations}
            color={Palette.violet500}
            theme={theme}
          />

          <View style={cardStyle}>
            <CardHeading title="Highlights" theme={theme} />
            <HighlightRow
              icon="hourglass-outline"
              label="Läuft als nächstes ab"
              entry={stats.nextToExpire}
              color={Roles.danger}
              theme={theme}
            />
            <HighlightRow
              icon="leaf-outline"
              label="Längste Haltbarkeit"
              entry={stats.longestLasting}
              color={Roles.brandBright}
              theme={theme}
            />
            <View style={styles.highlight}>
              <Ionicons name="sparkles-outline" size={18} color={Palette.pink500} />
              <View style={styles.grow}>
                <Text style={text}>Neu hinzugefügt (7 Tage)</Text>
                <Text style={muted}>{`${stats.newLastWeek} Artikel`}</Text>
              </View>
            </View>
          </View>
        </ScrollView>
      </View>
    </Overlay>
  );
}

/**
 * The subtitle is tested against `undefined` and not for truth, so the highlights card, which
 * passes none, gets no text element at all. The row spreads its children apart, which puts the
 * subtitle at the right edge.
 */
function CardHeading({ title, subtitle, theme }: { title: string; subtitle?: string; theme: ThemeColors }) {
  return (
    <View style={styles.cardHeading}>
      <Text style={[styles.cardTitle, { color: theme.text }]}>{title}</Text>
      {subtitle !== undefined ? <Text style={{ color: theme.textSecondary }}>{subtitle}</Text> : null}
    </View>
  );
}

interface DistributionProps {
  title: string;
  subtitle: string;
  /**
   * Drawn in the order given, which `computeStatistics` sorts by falling count. Names are the
   * React keys, so a name must occur once; an empty list leaves a card with nothing but its
   * heading.
   */
  rows: DistributionRow[];
  color: string;
  theme: ThemeColors;
}

/**
 * `row.bar` is a percentage of the largest row, not a share of the total: counts of 3, 3 and 1
 * give bars of 100, 100 and about 33. The divider is drawn above a row from the second one on, so
 * none sits directly under the heading. The cast to `IconName` checks nothing at run time, so the
 * names must be right where the rows are made.
 */
function Distribution({ title, subtitle, rows, color, theme }: DistributionProps) {
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <CardHeading title={title} subtitle={subtitle} theme={theme} />
      {rows.map((row, index) => (
        <View
          key={row.name}
          accessibilityLabel={`${title} ${row.name}: ${row.count}`}
          style={[styles.distributionRow, index > 0 && { borderTopWidth: 1, borderTopColor: theme.borderLight }]}
        >
          <View style={styles.legendRow}>
            <Ionicons name={row.icon as IconName} size={18} color={color} />
            <Text style={[styles.grow, { color: theme.text }]}>{row.name}</Text>
            <Text style={{ color: theme.text }}>{row.count}</Text>
          </View>
          <View style={[styles.thinBar, { backgroundColor: theme.borderLight }]}>
            <View style={[styles.thinFill, { width: `${row.bar}%`, backgroundColor: color }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

interface HighlightRowProps {
  icon: IconName;
  label: string;
  /**
   * Null when no active batch has a best-before date, as in an empty stock. The date inside is
   * ready for display, such as "01.12.2026", and is printed as it stands.
   */
  entry: Highlight | null;
  color: string;
  theme: ThemeColors;
}

/**
 * A missing entry removes its whole row, so the card may shrink to the line for newly added items.
 * With a single dated batch both rows appear and show the same product.
 */
function HighlightRow({ icon, label, entry, color, theme }: HighlightRowProps) {
  if (!entry) return null;
  return (
    <View style={styles.highlight}>
      <Ionicons name={icon} size={18} color={color} />
      <View style={styles.grow}>
        <Text style={{ color: theme.textSecondary }}>{label}</Text>
        <Text style={{ color: theme.text }}>{entry.name}</Text>
      </View>
      <Text style={{ color }}>{`MHD: ${entry.date}`}</Text>
    </View>
  );
}

/**
 * Some numbers depend on each other. The ring's radius of 40 is half its side of 80, which makes
 * it a circle. Two tiles at 47% leave 6% of the width for the 12 point gap, enough from 200 points
 * upwards; on a narrower sheet they would stack. Segment widths can add up to slightly more than
 * 100, for example 6 + 95 = 101 when a tiny segment is raised, and `overflow: 'hidden'` on the bar
 * cuts off the excess.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Roles.brand,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  close: { width: 32 },
  title: { flex: 1, textAlign: 'center', color: Roles.onBrand, fontSize: 20, fontWeight: 'bold' },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  healthCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: 80, height: 80, borderRadius: 40, borderWidth: 6, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 24, fontWeight: 'bold' },
  percent: { fontSize: 11 },
  healthText: { flex: 1, gap: 2 },
  healthWord: { fontSize: 16, fontWeight: '600' },
  cardHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '47%', flexGrow: 1, alignItems: 'center' },
  tileValue: { fontSize: 22, fontWeight: 'bold' },
  bar: { flexDirection: 'row', height: 14, borderRadius: 7, overflow: 'hidden' },
  segment: { height: '100%' },
  barStart: { borderTopLeftRadius: 7, borderBottomLeftRadius: 7 },
  barEnd: { borderTopRightRadius: 7, borderBottomRightRadius: 7 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  distributionRow: { paddingVertical: 6, gap: 4 },
  thinBar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  thinFill: { height: '100%' },
  highlight: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
});
