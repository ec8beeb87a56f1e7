/** What a barcode lookup found about a product. */
export interface ProductInfo {
  name: string;
  /** "Unbekannte Marke" when no source names one. */
  brand: string;
  /** One of the standard category names. */
  category: string;
}
