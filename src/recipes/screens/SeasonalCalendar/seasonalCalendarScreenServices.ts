// The built-in catalogue the seasonal calendar reads; replaceable in tests. No backend is involved.
import { getEndingProducts, getSeasonalProductsForMonth } from '../../services/seasonalProducts';

export interface SeasonalCalendarScreenServices {
  catalogue: {
    getSeasonalProductsForMonth: typeof getSeasonalProductsForMonth;
    getEndingProducts: typeof getEndingProducts;
  };
}

export const seasonalCalendarScreenServices: SeasonalCalendarScreenServices = {
  catalogue: { getSeasonalProductsForMonth, getEndingProducts },
};
