// The statistics tab of a location's detail sheet: key figures, the expiry traffic light with its
// legend and the average days left, the categories and three highlights. It only arranges figures
// worked out elsewhere.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Colors, type ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { formatAmount } from '../inventoryCardRules';

import {
  averageDaysColor,
  categoryRows,
  expiryClasses,
  formatDate,
  getBarWidth,
  getCategoryIcon,
  type LocationStatistics,
} from './locationDetailRules';
import { statisticsStyles as styles } from './LocationDetailScreen.styles';

interface Props {
  /**
   * Must be the figures for the location on show; widths, colours and class counts are derived
   * from them on each render, and nothing is kept here between renders.
   */
  statistics: LocationStatistics;
  /**
   * Gives surfaces, borders and texts their colours. The accents for icons and highlights come
   * from the fixed `Colors` instead and do not follow this value.
   */
  theme: ThemeColors;
}

/**
 * The common frame of the three blocks. An omitted or empty subtitle leaves out its text element,
 * as with `Highlights`. The title has the header role, so a screen reader can jump from block to
 * block.
 */
function Section({ title, subtitle, theme, children }: { title: string; subtitle?: string; theme: ThemeColors; children: ReactNode }) {
  return (
    <View style={[styles.section, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <View>
        <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.text }]}>
          {title}
        </Text>
        {subtitle ? <Text style={[styles.sectionSubtitle, { color: theme.textSecondary }]}>{subtitle}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The label is also part of the test id, so changing the wording changes how tests find the row.
 */
function Highlight({
  icon,
  color,
  label,
  name,
  line,
  theme,
}: {
  icon: IconName;
  /**
   * Colours the icon and the last line alike; label and name keep the theme's text colours.
   */
  color: string;
  label: string;
  /**
   * Left out where the highlight is a count and belongs to no single product.
   */
  name?: string;
  /**
   * Arrives as finished text, for example `MHD: 09.01.2027` or `0 Artikel`, because the rows
   * differ in what they state.
   */
  line: string;
  theme: ThemeColors;
}) {
  return (
    <View testID={`highlight-${label}`} style={styles.highlight}>
      <Ionicons name={icon} size={24} color={color} />
      <View style={styles.highlightTexts}>
        <Text style={[styles.highlightLabel, { color: theme.textSecondary }]}>{label}</Text>
        {name ? <Text style={[styles.highlightName, { color: theme.text }]}>{name}</Text> : null}
        <Text style={{ color }}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * Works out the expiry classes and the four key figures first, then lays out the blocks from top
 * to bottom. An empty location needs no special path: counts show 0, lists come out empty, and the
 * parts that need a date are left out.
 */
export function LocationStatisticsView({ statistics, theme }: Props) {
  // The statistics hold nested windows, while the bar and legend need classes that do not overlap.
  // With 1 batch within 3 days, 2 within 7 and 3 within 30, the three middle classes hold 1, 1 and
  // 1.
  const classes = expiryClasses(statistics);
  // False for an empty location and also for one whose batches are all undated, since those fall
  // into no class. The subtitle still counts undated batches: 6 batches with one undated give `6
  // Chargen`, while the legend adds up to 5.
  const dated = classes.some((entry) => entry.count > 0);
  // Labels serve as React keys and test ids, so no two cards may share one. The quantity alone
  // goes through `formatAmount`, because it can be a fraction (2 + 0.5 = 2.5); the other three are
  // whole counts.
  const cards: { icon: IconName; value: string; label: string }[] = [
    { icon: 'cube-outline', value: String(statistics.totalProducts), label: 'Produkte' },
    { icon: 'layers-outline', value: formatAmount(statistics.totalQuantity), label: 'Artikel' },
    { icon: 'grid-outline', value: String(statistics.categories), label: 'Kategorien' },
    { icon: 'cart-outline', value: String(statistics.recentPurchases), label: 'Neue (7 Tage)' },
  ];
  // The batches with the earliest and the latest date, expired ones included. Both are null when
  // no batch has a date, and their highlights are then left out. With a single dated batch, both
  // rows name the same one.
  const { oldestExpiry, newestExpiry } = statistics;

  // Empty classes are dropped from the bar but stay in the legend. `getBarWidth` still receives
  // the full class list, as a segment's share is measured against the sum of all counts. Category
  // widths arrive as finished percentages, and the rule above a category starts with the second
  // row, so it separates rows and does not sit under the title. An average of 0 can mean due today
  // or no dated batch at all.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.cards}>
        {cards.map((card) => (
          <View
            key={card.label}
            testID={`stat-${card.label}`}
            style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <Ionicons name={card.icon} size={22} color={Colors.primary} />
            <Text style={[styles.cardValue, { color: theme.text }]}>{card.value}</Text>
            <Text style={[styles.cardLabel, { color: theme.textSecondary }]}>{card.label}</Text>
          </View>
        ))}
      </View>

      <Section title="MHD-Ampel" subtitle={`${statistics.totalBatches} Chargen`} theme={theme}>
        {dated ? (
          <View testID="traffic-light" style={[styles.bar, { backgroundColor: theme.border }]}>
            {classes
              .filter((entry) => entry.count > 0)
              .map((entry) => (
                <View
                  key={entry.label}
                  testID={`traffic-segment-${entry.label}`}
                  style={{ width: getBarWidth(entry.count, classes), backgroundColor: entry.color }}
                />
              ))}
          </View>
        ) : null}
        {classes.map((entry) => (
          <View key={entry.label} testID={`legend-${entry.label}`} style={styles.legendRow}>
            <View style={[styles.dot, { backgroundColor: entry.color }]} />
            <Text style={[styles.legendLabel, { color: theme.text }]}>{entry.label}</Text>
            <Text style={[styles.legendCount, { color: theme.text }]}>{entry.count}</Text>
          </View>
        ))}
        <View style={styles.average}>
          <Ionicons name="timer-outline" size={18} color={theme.textSecondary} />
          <Text style={[styles.averageText, { color: theme.text }]}>
            Ø Resthaltbarkeit:{' '}
            <Text testID="average-days" style={[styles.averageValue, { color: averageDaysColor(statistics.avgDaysLeft) }]}>
              {statistics.avgDaysLeft} Tage
            </Text>
          </Text>
        </View>
      </Section>

      <Section title="Kategorien" subtitle={`${statistics.categories} Kategorien`} theme={theme}>
        {categoryRows(statistics).map((row, index) => (
          <View
            key={row.category}
            testID={`category-row-${row.category}`}
            style={[styles.categoryRow, index > 0 && [styles.categoryRule, { borderTopColor: theme.border }]]}
          >
            <View style={styles.categoryTop}>
              <Ionicons name={getCategoryIcon(row.category)} size={18} color={Colors.primary} />
              <Text style={[styles.categoryName, { color: theme.text }]}>{row.category}</Text>
              <Text style={{ color: theme.text }}>{row.count}</Text>
            </View>
            <View style={[styles.categoryTrack, { backgroundColor: theme.border }]}>
              <View testID={`category-bar-${row.category}`} style={[styles.categoryFill, { width: row.width }]} />
            </View>
          </View>
        ))}
      </Section>

      <Section title="Highlights" theme={theme}>
        {oldestExpiry ? (
          <Highlight
            icon="hourglass-outline"
            color={Colors.error}
            label="Läuft als nächstes ab"
            name={oldestExpiry.productName}
            line={`MHD: ${formatDate(oldestExpiry.expiryDate)}`}
            theme={theme}
          />
        ) : null}
        {newestExpiry ? (
          <Highlight
            icon="leaf-outline"
            color={Colors.success}
            label="Längste Haltbarkeit"
            name={newestExpiry.productName}
            line={`MHD: ${formatDate(newestExpiry.expiryDate)}`}
            theme={theme}
          />
        ) : null}
        <Highlight
          icon="add-circle-outline"
          color={Colors.primary}
          label="Neu hinzugefügt (7 Tage)"
          line={`${statistics.recentPurchases} Artikel`}
          theme={theme}
        />
      </Section>
    </ScrollView>
  );
}
