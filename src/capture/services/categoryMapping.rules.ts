// The keyword rules that map what a product source says about a product to a standard category,
// in the order they are tried. A term holding ":" (the "en:" tags of Open Food Facts) or of at most
// two characters matches anywhere; every other term matches as a whole word.
import type { StandardCategory } from '../../core/categories';

/**
 * One rule hits when any of its terms or any of its brand substrings hits; hits are neither
 * counted nor weighed. The brand is looked at twice: it is part of the joined text that the terms
 * are tested on, and it is tested alone against the substrings. So the brand "Red Bull GmbH" gives
 * drinks through the substring "red bull", while the same words in the product name alone do not.
 */
export interface CategoryRule {
  /**
   * The answer given as soon as this rule hits. "Sonstiges" needs no rule of its own, because
   * mapToGermanCategory falls back to it when the whole list misses.
   */
  category: StandardCategory;
  /**
   * Tested against category text, name and brand joined by blanks and lower-cased. The terms
   * themselves are not lower-cased, so one written with a capital could never match. Umlauts are
   * not folded either, which is why "käse" and "kaese" both stand in a list. A whole word needs a
   * separator or the text's end on each side: "tk-" is found in "TK- Pizza", but not in
   * "TK-Pizza", where a "p" follows directly.
   */
  terms: readonly string[];
  /** Tested against the brand alone, anywhere in it. */
  brandSubstrings?: readonly string[];
}

/**
 * The order decides, since the first rule with a hit wins. "Milch Reis" holds words of both the
 * dairy and the bread rule and becomes dairy, because that rule stands earlier.
 * "en:frozen-desserts" is listed under sweets and is caught there before the frozen rule's
 * "en:frozen" could match inside it. Terms that match anywhere reach furthest: "öl" also sits in
 * "Kölsch", which lands in the oils rule only because no earlier rule claims it. Before moving a
 * rule or adding a short or tag term, check which texts a later rule would lose to it.
 */
export const CATEGORY_RULES: readonly CategoryRule[] = [
  {
    category: 'Getränke',
    // prettier-ignore
    terms: [
      'en:beverages', 'en:drinks', 'en:waters', 'en:carbonated-drinks', 'en:sodas', 'en:soft-drinks', 'en:energy-drinks',
      'en:non-alcoholic-beverages', 'en:alcoholic-beverages', 'en:diet-beverages', 'en:juices', 'en:fruit-juices', 'en:nectars',
      'en:beers', 'en:wines', 'en:spirits', 'en:teas', 'en:coffees', 'en:hot-beverages', 'en:iced-teas', 'en:lemonades', 'en:colas',
      'en:mineral-waters', 'en:spring-waters', 'en:plant-milks', 'en:oat-milks', 'en:soy-milks', 'en:smoothies', 'en:milkshakes',
      'beverage', 'beverages', 'drink', 'drinks', 'energy drink', 'energy-drink', 'energydrink', 'getränke', 'getraenke', 'soda',
      'softdrink', 'saft', 'juice', 'nektar', 'smoothie', 'wasser', 'water', 'mineralwasser', 'sprudel', 'cola', 'pepsi', 'fanta',
      'sprite', 'limonade', 'limo', 'bier', 'beer', 'wein', 'wine', 'sekt', 'prosecco', 'kaffee', 'coffee', 'espresso', 'cappuccino',
      'tee', 'tea', 'eistee', 'ice tea', 'kakao', 'mate', 'club-mate', 'vodka', 'wodka', 'gin', 'rum', 'whisky', 'hafermilch',
      'sojamilch', 'mandelmilch', 'haferdrink', 'pflanzendrink', 'kokosmilch',
    ],
    brandSubstrings: ['red bull', 'monster', 'coca-cola', 'pepsi', 'fritz', 'bionade', 'nespresso', 'teekanne'],
  },
  {
    category: 'Süßwaren & Snacks',
    // prettier-ignore
    terms: [
      'en:chocolates', 'en:chocolate', 'en:sweets', 'en:confectioneries', 'en:candies', 'en:biscuits', 'en:cookies', 'en:snacks',
      'en:salty-snacks', 'en:chips', 'en:crisps', 'en:crackers', 'en:chocolate-bars', 'en:candy-bars', 'en:spreads',
      'en:chocolate-spreads', 'en:ice-creams', 'en:frozen-desserts', 'en:nuts', 'en:dried-fruits', 'en:trail-mixes', 'en:gummy-candies',
      'en:chewing-gum', 'en:popcorn', 'en:pretzels', 'en:jams', 'en:honeys', 'en:marmalades', 'chocolate', 'schokolade', 'schoko',
      'bonbon', 'candy', 'süß', 'sweet', 'keks', 'kekse', 'cookie', 'biscuit', 'chips', 'nachos', 'snack', 'snacks', 'nutella', 'haribo',
      'gummibär', 'nüsse', 'nuts', 'mandeln', 'erdnüsse', 'marmelade', 'konfitüre', 'honig',
    ],
  },
  {
    category: 'Milchprodukte',
    // prettier-ignore
    terms: [
      'en:dairies', 'en:dairy', 'en:milks', 'en:milk', 'en:cheeses', 'en:cheese', 'en:yogurts', 'en:butters', 'en:creams', 'en:quark',
      'en:fermented-milk-products', 'milch', 'dairy', 'käse', 'kaese', 'cheese', 'joghurt', 'yogurt', 'yoghurt', 'butter', 'margarine',
      'sahne', 'cream', 'rahm', 'quark', 'skyr', 'kefir', 'mozzarella', 'parmesan', 'gouda', 'emmentaler', 'cheddar', 'feta', 'camembert',
    ],
  },
  {
    category: 'Fleisch & Wurst',
    // prettier-ignore
    terms: [
      'en:meats', 'en:meat', 'en:poultry', 'en:sausages', 'en:cold-meats', 'en:hams', 'en:beef', 'en:pork', 'en:chicken', 'en:fish',
      'en:fishes', 'en:seafood', 'fleisch', 'meat', 'wurst', 'sausage', 'schinken', 'ham', 'salami', 'mortadella', 'chicken', 'hähnchen',
      'pute', 'beef', 'rind', 'pork', 'schwein', 'fisch', 'fish', 'lachs', 'thunfisch', 'garnelen',
    ],
  },
  {
    category: 'Obst & Gemüse',
    // prettier-ignore
    terms: [
      'en:fruits', 'en:vegetables', 'en:fresh-foods', 'en:salads', 'en:mushrooms', 'en:herbs', 'fruit', 'fruits', 'obst', 'vegetable',
      'vegetables', 'gemüse', 'gemuese', 'salat', 'spinat', 'brokkoli', 'pilz', 'pilze',
    ],
  },
  {
    category: 'Brot & Backwaren',
    // prettier-ignore
    terms: [
      'en:breads', 'en:bread', 'en:pastries', 'en:bakery', 'en:cereals', 'en:breakfast-cereals', 'en:pastas', 'en:noodles', 'en:rice',
      'en:grains', 'en:flours', 'brot', 'bread', 'backwaren', 'bakery', 'brötchen', 'croissant', 'toast', 'nudeln', 'pasta', 'spaghetti',
      'penne', 'reis', 'rice', 'basmati', 'müsli', 'muesli', 'cereal', 'cornflakes', 'mehl', 'flour', 'kuchen', 'cake',
    ],
  },
  {
    category: 'Konserven & Haltbares',
    // prettier-ignore
    terms: [
      'en:canned-foods', 'en:canned', 'en:preserved', 'en:sauces', 'en:condiments', 'en:ketchup', 'en:mustards', 'en:mayonnaises',
      'en:dressings', 'en:pestos', 'en:pickles', 'konserve', 'dose', 'dosen', 'canned', 'sauce', 'soße', 'ketchup', 'senf', 'mayo',
      'pesto', 'dressing', 'eingelegtes',
    ],
  },
  {
    category: 'Tiefkühl',
    // prettier-ignore
    terms: [
      'en:frozen-foods', 'en:frozen', 'en:frozen-pizzas', 'en:frozen-vegetables', 'frozen', 'tiefkühl', 'tiefkuehl', 'gefroren', 'tk-',
    ],
  },
  {
    category: 'Gewürze & Öle',
    // prettier-ignore
    terms: [
      'en:spices', 'en:herbs-and-spices', 'en:oils', 'en:olive-oils', 'en:fats', 'en:vinegars', 'en:seasonings', 'gewürz', 'gewuerz',
      'spice', 'öl', 'oel', 'oil', 'olivenöl', 'essig', 'vinegar',
    ],
  },
  {
    category: 'Hygiene & Haushalt',
    // prettier-ignore
    terms: [
      'en:hygiene', 'en:cleaning', 'en:household', 'en:body-care', 'en:hair-care', 'shampoo', 'duschgel', 'seife', 'zahnpasta',
      'toilettenpapier', 'waschmittel', 'spülmittel', 'reiniger', 'hygiene',
    ],
  },
];
