// A product of the built-in seasonal catalogue and the keys it is grouped by.

export type SeasonalCategory = 'Obst' | 'Gemüse' | 'Kräuter' | 'Salat';

export type SeasonType = 'freiland' | 'lager' | 'gewächshaus';

export interface SeasonalProduct {
  /** German name, unique in the catalogue; products are compared by it. */
  name: string;
  category: SeasonalCategory;
  /** Months of the season, 1 = January; a season over the turn of the year lists its autumn first. */
  months: readonly number[];
  icon: string;
  seasonType: SeasonType;
  storageTip: string;
  description?: string;
}
