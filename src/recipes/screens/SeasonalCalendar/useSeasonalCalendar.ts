// The seasonal calendar's state: the chosen month (today's at first), the category filter and the
// product whose dialog is open, with what is derived from the month and the filter.
import { useMemo, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { SeasonalCategory, SeasonalProduct } from '../../services/seasonalProducts';

import { ALL_CATEGORIES, countsByCategory, nextFilter, shownProducts, type CategoryFilter } from './seasonalCalendarRules';
import type { SeasonalCalendarScreenServices } from './seasonalCalendarScreenServices';

const thisMonth = () => new Date().getMonth() + 1;

function animateNextLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export function useSeasonalCalendar(services: SeasonalCalendarScreenServices) {
  const [selectedMonth, setSelectedMonth] = useState(thisMonth);
  const [filter, setFilter] = useState<CategoryFilter>(ALL_CATEGORIES);
  const [openProduct, setOpenProduct] = useState<SeasonalProduct | null>(null);
  const { catalogue } = services;

  const monthProducts = useMemo(() => catalogue.getSeasonalProductsForMonth(selectedMonth), [catalogue, selectedMonth]);
  const endingNames = useMemo(
    () => new Set(catalogue.getEndingProducts(selectedMonth).map((product) => product.name)),
    [catalogue, selectedMonth],
  );
  const shown = useMemo(() => shownProducts(monthProducts, filter), [monthProducts, filter]);
  const counts = useMemo(() => countsByCategory(monthProducts), [monthProducts]);

  const selectMonth = (month: number) => {
    animateNextLayout();
    setSelectedMonth(month);
  };
  const chooseCategory = (category: SeasonalCategory) => {
    animateNextLayout();
    setFilter((current) => nextFilter(current, category));
  };
  const clearFilter = () => {
    animateNextLayout();
    setFilter(ALL_CATEGORIES);
  };

  return {
    selectedMonth,
    // Read at every redraw, so the mark moves on when the month turns while the screen is open.
    currentMonth: thisMonth(),
    filter,
    monthProducts,
    shown,
    counts,
    isEnding: (product: SeasonalProduct) => endingNames.has(product.name),
    openProduct,
    selectMonth,
    chooseCategory,
    clearFilter,
    showProduct: setOpenProduct,
    closeProduct: () => setOpenProduct(null),
  };
}
