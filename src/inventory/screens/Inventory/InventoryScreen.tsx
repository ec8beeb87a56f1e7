// The `Inventar` tab: the household's stock as product cards that can be searched, filtered, sorted
// and grouped, under four figures. A tap on a card opens the action sheet, a swipe starts a
// consumption; the batch dialogs open from the state that useInventory keeps for them.
import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { IconTextField } from '../../../core/components/IconTextField';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { stackScreenAlone, type TabScreenProps } from '../../../core/navigation/routes';
import { Palette, Roles } from '../../../core/theme/colors';
import { useTheme, type ThemeColors } from '../../../core/theme/ThemeContext';
import type { IconName } from '../../../core/ui/icons';
import { SwipeActionRow } from '../../components/SwipeActionRow';
import { formatAmount } from '../inventoryCardRules';
import { listEntryKey, sortLabel, type HeaderFigures, type InventoryListEntry } from '../inventoryRules';

import { AddQuantityDialog } from './AddQuantityDialog';
import { BatchPickerDialog } from './BatchPickerDialog';
import { ConsumeQuantityDialog } from './ConsumeQuantityDialog';
import { InventoryActionSheet } from './InventoryActionSheet';
import { InventoryProductCard } from './InventoryProductCard';
import { inventoryStyles as styles, MUTED_FIGURE } from './InventoryScreen.styles';
import { inventoryScreenServices, type InventoryScreenServices } from './inventoryScreenServices';
import { InventorySortFilterSheet } from './InventorySortFilterSheet';
import { ShoppingListDialog } from './ShoppingListDialog';
import { SimpleBatchEditDialog } from './SimpleBatchEditDialog';
import { useInventory } from './useInventory';

/**
 * One FlatList draws separators and product cards, and the sheets and dialogs are mounted beside
 * it. State lives in useInventory: it supplies the entries, the filter values, the figures and the
 * flags that open the dialogs, and the dialogs' callbacks lead back to it. A tap hands the product
 * to selectProduct, and most dialogs then take their name and batches from selectedProduct. The
 * props of a row keep their identity where possible, because the memoised cards compare by
 * reference. A caller may pass its own `services`; without them the screen uses
 * inventoryScreenServices.
 */
type Props = TabScreenProps<'Inventar'> & { services?: InventoryScreenServices };

/**
 * One tile in the row of figures. The label also serves as React key and as part of the testID, so
 * two tiles must not share one.
 */
interface FigureCard {
  label: string;
  value: number;
  icon: IconName;
  /** Colours while the figure is above 0; below that, muted, where `alert` is set. */
  color: string;
  backgroundColor: string;
  /**
   * Marks a figure that warns. Above 0 its number takes `color` as well as its icon; at 0 icon and
   * background go muted. Without the flag the number stays in the theme's text colour and the icon
   * stays coloured even at 0.
   */
  alert: boolean;
}

/**
 * The array order is the order on screen. With 12 products, 30 units, 0 soon and 2 expired, the
 * first two tiles show coloured icons and plain numbers, "Bald ab" is muted, and "Abgelaufen" has
 * both its icon and its number in the danger colour.
 */
function figureCards(figures: HeaderFigures): FigureCard[] {
  return [
    { label: 'Produkte', value: figures.products, icon: 'cube', color: Roles.brand, backgroundColor: Roles.brandWash, alert: false },
    { label: 'Einheiten', value: figures.units, icon: 'layers', color: Palette.sky600, backgroundColor: Palette.sky50, alert: false },
    {
      label: 'Bald ab',
      value: figures.soon,
      icon: 'alert-circle',
      color: Roles.warningStrong,
      backgroundColor: Roles.warningWash,
      alert: true,
    },
    {
      label: 'Abgelaufen',
      value: figures.expired,
      icon: 'close-circle',
      color: Roles.dangerStrong,
      backgroundColor: Roles.dangerWash,
      alert: true,
    },
  ];
}

function FiguresRow({ figures, theme }: { figures: HeaderFigures; theme: ThemeColors }) {
  return (
    <View style={styles.figures}>
      {figureCards(figures).map((card) => {
        // Both conditions are needed: 0 products is a plain count and keeps its colours, while 0
        // expired batches should not look like a warning.
        const muted = card.alert && card.value <= 0;
        const iconColor = muted ? MUTED_FIGURE.color : card.color;
        return (
          <View
            key={card.label}
            testID={`figure-${card.label}`}
            style={[styles.figure, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <View style={[styles.figureIcon, { backgroundColor: muted ? MUTED_FIGURE.backgroundColor : card.backgroundColor }]}>
              <Ionicons name={card.icon} size={18} color={iconColor} />
            </View>
            <Text style={[styles.figureValue, { color: card.alert && !muted ? card.color : theme.text }]}>{formatAmount(card.value)}</Text>
            <Text style={[styles.figureLabel, { color: theme.textSecondary }]}>{card.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * FlatList shows this in place of the rows when it has no entries. The list header stays above it,
 * so the search text and the filters can still be changed from there.
 */
function EmptyState({ theme, onScan }: { theme: ThemeColors; onScan(): void }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="cube-outline" size={64} color={theme.textSecondary} />
      <Text style={[styles.emptyTitle, { color: theme.text }]}>Noch keine Artikel</Text>
      <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
        Scannen Sie einen Barcode oder fügen Sie manuell Produkte hinzu
      </Text>
      <Pressable accessibilityRole="button" onPress={onScan} style={styles.scanButton}>
        <Ionicons name="scan-outline" size={20} color={Roles.onBrand} />
        <Text style={styles.scanLabel}>Erstes Produkt scannen</Text>
      </Pressable>
    </View>
  );
}

/**
 * One shared empty array for the time when no product is selected, so the dialogs get the same
 * reference on each render instead of a fresh `[]`.
 */
const NO_BATCHES: readonly never[] = [];

// How much of the list is drawn beyond the screen: a long stock draws a few screens' worth of
// cards, not all of them, so a keystroke or a live change redraws only those.
const FIRST_CARDS = 12;
/**
 * The most rows added in one rendering step. A higher number fills the list sooner, but each step
 * then blocks touches for longer.
 */
const CARDS_PER_BATCH = 12;
/**
 * Counted in lengths of the visible area, with that area included: 5 means the screen itself plus
 * about two screens above and two below. A smaller number saves work but shows blank space sooner
 * on a fast scroll.
 */
const SCREENS_DRAWN = 5;

/**
 * These are the props that sameRow compares one by one. A prop added here has to be added there
 * too, or a change in that prop alone would leave the old card on screen.
 */
interface ProductRowProps {
  product: ProductEntry;
  batches: readonly Batch[];
  /**
   * Compared by reference, so a new Date object redraws the mounted cards even if it holds the
   * same time.
   */
  now: Date;
  theme: ThemeColors;
  onPress(product: ProductEntry): void;
  onConsume(product: ProductEntry): void;
}

/** The same batch rows in the same order: a change elsewhere in the stock leaves the card as it is. */
function sameRows(a: readonly Batch[], b: readonly Batch[]): boolean {
  // The reference check is the quick way out; the walk catches a new array that holds the same
  // batch objects. [a, b] against a new [a, b] is equal, [b, a] is not. The length check must
  // stay, since `every` only walks `a`: [a] against [a, b] would pass without it. A batch changed
  // in place would go unnoticed, so a change has to arrive as a new object.
  return a === b || (a.length === b.length && a.every((batch, index) => batch === b[index]));
}

/**
 * Returning true tells memo to skip the redraw. The cheap reference checks stand first, so the
 * walk over the batches runs only when everything else is equal.
 */
function sameRow(previous: ProductRowProps, next: ProductRowProps): boolean {
  return (
    previous.product === next.product &&
    previous.now === next.now &&
    previous.theme === next.theme &&
    previous.onPress === next.onPress &&
    previous.onConsume === next.onConsume &&
    sameRows(previous.batches, next.batches)
  );
}

/** One card row; drawn again only when its product, its batch rows or a shared prop change. */
const ProductRow = memo(function ProductRow({ product, batches, now, theme, onPress, onConsume }: ProductRowProps) {
  return (
    <View style={styles.cardRow}>
      <SwipeActionRow
        testID={`swipe-consume-${product.id}`}
        label="Verbrauchen"
        icon="remove-circle-outline"
        onAction={(closeRow) => {
          // Closing is asked for before the consumption starts, so the row does not depend on how
          // onConsume turns out.
          closeRow();
          onConsume(product);
        }}
      >
        {(rowPress) => (
          <InventoryProductCard product={product} batches={batches} now={now} theme={theme} onPress={onPress} rowPress={rowPress} />
        )}
      </SwipeActionRow>
    </View>
  );
}, sameRow);

/**
 * The hooks run in a fixed order before any markup is built: theme, navigation callback, inventory
 * state, then the ref for the swipe handler. What follows is derived from their results on each
 * render and holds no state of its own.
 */
export function InventoryScreen({ navigation, route, services = inventoryScreenServices }: Props) {
  // Each sheet and dialog gets this for its back guard. The object is new on every render, so a
  // hook should depend on its two fields rather than on the object.
  const back = { navigation, routeKey: route.key };
  const { theme } = useTheme();
  // The shopping list is reached through another tab, so the target is nested: the tab first, then
  // the screen inside it.
  const openShoppingList = useCallback(() => navigation.navigate('Profil', stackScreenAlone('ShoppingList')), [navigation]);
  const inventory = useInventory(navigation, openShoppingList, services);
  const { values, entries, batchesOf, now, selectProduct, consumeBySwipe, selectedProduct } = inventory;
  // Looked up on each render through the same batchesOf that feeds the cards, so card and dialogs
  // draw on one source.
  const selectedBatches = selectedProduct ? batchesOf(selectedProduct.id) : NO_BATCHES;
  // Separators are entries too, so the length of the list would not tell whether there is a
  // product to show figures for.
  const hasProducts = entries.some((entry) => entry.type === 'product');
  // An empty string means that the filter is off. "Obst" and "Keller" give "Obst, Keller",
  // "Keller" alone gives "Keller", and two empty filters give an empty string, which hides the
  // badge.
  const filterText = [values.categoryFilter, values.locationFilter].filter((value) => value !== '').join(', ');
  // The swipe handler changes with every batch change; the rows call the latest one through this,
  // so a change of another product's stock does not draw every card again.
  const latestConsume = useRef(consumeBySwipe);
  // A layout effect runs as part of the commit, so the ref is up to date before the next swipe can
  // arrive. Writing the ref during render could leave it with the handler of a render that React
  // discarded.
  useLayoutEffect(() => {
    latestConsume.current = consumeBySwipe;
  }, [consumeBySwipe]);
  // The empty dependency list keeps this function the same for the life of the screen, which
  // sameRow relies on. `.current` has to be read inside the call; read outside, it would freeze
  // the first handler.
  const onConsume = useCallback((product: ProductEntry) => latestConsume.current(product), []);

  // A change in one of the dependencies gives FlatList a new renderItem, and the mounted rows are
  // then asked again. sameRow stops most of that work: if batchesOf changes because one product's
  // stock did, the cards whose batch objects stayed the same are not redrawn.
  const renderEntry = useCallback<ListRenderItem<InventoryListEntry>>(
    ({ item }) => {
      if (item.type === 'separator') {
        return (
          <View style={styles.separator}>
            <Text accessibilityRole="header" style={[styles.separatorTitle, { color: theme.textSecondary }]}>
              {item.data.title}
            </Text>
            <View style={[styles.separatorLine, { backgroundColor: theme.border }]} />
          </View>
        );
      }
      // The separator branch has returned, so the entry is narrowed to a product here. The
      // annotation makes the compiler object if a further kind of entry with other data is added.
      const product: ProductEntry = item.data;
      return (
        <ProductRow
          product={product}
          batches={batchesOf(product.id)}
          now={now}
          theme={theme}
          onPress={selectProduct}
          onConsume={onConsume}
        />
      );
    },
    [batchesOf, now, theme, selectProduct, onConsume],
  );

  // Built as an element and not as an inline component: a component function created anew on each
  // render would be a new type to React, which would remount the search field and drop its focus
  // after every keystroke.
  const header = (
    <View>
      <View style={styles.band}>
        <Text accessibilityRole="header" style={styles.bandTitle}>
          Inventar
        </Text>
      </View>
      {hasProducts ? <FiguresRow figures={inventory.figures} theme={theme} /> : null}
      <View style={styles.searchRow}>
        <IconTextField
          icon="search-outline"
          placeholder="Produkt suchen..."
          value={values.searchText}
          onChangeText={inventory.setSearchText}
          autoCorrect={false}
          containerStyle={[styles.search, { backgroundColor: theme.input, borderColor: theme.border }]}
          inputStyle={[styles.searchInput, { color: theme.text }]}
          placeholderTextColor={theme.placeholder}
        />
        {values.searchText ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Suche leeren"
            onPress={() => inventory.setSearchText('')}
            style={styles.clearSearch}
          >
            <Ionicons name="close-circle" size={20} color={theme.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.sortRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Sortieren: ${sortLabel(values.sortKey)}`}
          onPress={inventory.openSortFilter}
          style={[styles.sortButton, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Ionicons name="options-outline" size={18} color={theme.text} />
          <Text style={[styles.sortLabel, { color: theme.text }]}>{sortLabel(values.sortKey)}</Text>
          <Ionicons name="chevron-down" size={16} color={theme.textSecondary} />
        </Pressable>
        {filterText ? (
          <View testID="filter-badge" style={styles.filterBadge}>
            <Text numberOfLines={1} style={styles.filterText}>
              {filterText}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Filter entfernen" onPress={inventory.clearFilters}>
              <Ionicons name="close-circle" size={18} color={Roles.brand} />
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );

  // The dialogs sit outside the list, so scrolling a card out of the drawn range does not unmount
  // them. They stay in the tree and open by `visible`, which is why their props need fallbacks
  // such as '' or 0 while nothing is selected. pickerMode steers two of them: 'add' offers a new
  // batch in the picker and puts the editor in add mode, while any other mode leaves that choice
  // out and has the editor edit.
  return (
    <View testID="screen-Inventar" style={[styles.screen, { backgroundColor: theme.background }]}>
      <FlatList
        data={entries}
        keyExtractor={listEntryKey}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyState theme={theme} onScan={() => navigation.navigate('Scan')} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        windowSize={SCREENS_DRAWN}
      />
      <InventoryActionSheet
        visible={inventory.actionSheetVisible}
        product={inventory.selectedProduct}
        theme={theme}
        onAction={inventory.handleAction}
        onClose={inventory.closeSheet}
        back={back}
      />
      <ConsumeQuantityDialog
        visible={inventory.dialogs.consume}
        product={selectedProduct}
        batches={selectedBatches}
        theme={theme}
        onConsume={inventory.handleConsumeFromDialog}
        onClose={() => inventory.closeDialog('consume')}
        back={back}
      />
      <BatchPickerDialog
        visible={inventory.dialogs.picker}
        productName={selectedProduct?.name ?? ''}
        batches={selectedBatches}
        mode={inventory.pickerMode}
        theme={theme}
        onSelectBatch={inventory.pickBatch}
        onCreateNew={inventory.pickerMode === 'add' ? inventory.chooseNewBatch : undefined}
        onCancel={() => inventory.closeDialog('picker')}
        back={back}
      />
      <SimpleBatchEditDialog
        visible={inventory.dialogs.editor}
        batch={inventory.selectedBatch}
        productName={selectedProduct?.name ?? ''}
        productCategory={selectedProduct?.category ?? ''}
        productId={selectedProduct?.id ?? ''}
        householdId={inventory.householdIdText}
        mode={inventory.pickerMode === 'add' ? 'add' : 'edit'}
        theme={theme}
        categoryService={services.categories}
        onSave={inventory.handleBatchSave}
        onCancel={() => inventory.closeBatchDialog('editor')}
        back={back}
      />
      <AddQuantityDialog
        visible={inventory.dialogs.topUp}
        batch={inventory.selectedBatch}
        productName={selectedProduct?.name ?? ''}
        theme={theme}
        onSave={inventory.handleAddQuantity}
        onCancel={() => inventory.closeBatchDialog('topUp')}
        back={back}
      />
      <ShoppingListDialog
        visible={inventory.dialogs.shopping}
        productName={inventory.reorderPrompt?.productName ?? ''}
        currentStock={inventory.reorderPrompt?.currentStock ?? 0}
        minStock={inventory.reorderPrompt?.minStock ?? 0}
        unit={inventory.reorderPrompt?.unit ?? 'Stk'}
        theme={theme}
        onAddToShoppingList={inventory.handleAddToShoppingList}
        onClose={inventory.closeReorderPrompt}
        back={back}
      />
      <InventorySortFilterSheet
        visible={inventory.sortFilterVisible}
        theme={theme}
        values={values}
        categories={inventory.categories}
        locations={inventory.locationChoices}
        onSortKey={inventory.setSortKey}
        onCategory={inventory.setCategoryFilter}
        onLocation={inventory.setLocationFilter}
        onReset={inventory.clearFilters}
        onClose={inventory.closeSheet}
        back={back}
      />
    </View>
  );
}
