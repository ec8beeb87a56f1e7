// Products the app knows by barcode without asking any source, grouped by brand and category.
// Codes are looked up as they stand, whether or not their check digit is right; the last two groups
// are demonstration rows.
import type { StandardCategory } from '../../core/categories';
import type { ProductInfo } from '../../core/productInfo.types';

/**
 * Brand and category are written once and apply to every product of the group, so a brand that
 * sells in two categories needs two groups, as Maggi and Mondelez have. From ['Maggi', 'Gewürze &
 * Öle', [['4000400127709', 'Maggi Würze']]] comes one record under '4000400127709' with the name
 * "Maggi Würze", the brand "Maggi" and that category. Codes are strings, not numbers: a lookup
 * must match character by character, so a number or a code with a blank in it finds nothing. The
 * category is checked against StandardCategory when the code is compiled.
 */
type Group = readonly [brand: string, category: StandardCategory, products: readonly (readonly [code: string, name: string])[]];

/**
 * Read once, when the map below is built as the module loads. The code alone identifies a product:
 * names may repeat, as "Vöslauer Mineralwasser Prickelnd" does under 9001890101124 and
 * 9002875200005. A code must not be entered twice, because the map keeps the last entry and drops
 * the earlier one without a word. Otherwise the order of the groups has no effect on a lookup. The
 * brand reaches the record exactly as spelled here, so "Müller" and "Müllermilch" count as two
 * brands, while two groups with the same spelling share one.
 */
const GROUPS: readonly Group[] = [
  [
    'Coca-Cola',
    'Getränke',
    [
      ['4000177500207', 'Coca-Cola Classic'],
      ['4000177707913', 'Coca-Cola Zero'],
      ['4000177745911', 'Coca-Cola Light'],
      ['4000177511213', 'Fanta Orange'],
      ['4000177803912', 'Sprite'],
      ['4000177715048', 'Mezzo Mix'],
    ],
  ],
  [
    'PepsiCo',
    'Getränke',
    [
      ['4000127005008', 'Pepsi Cola'],
      ['4000127005121', 'Pepsi Max'],
      ['4000127005114', '7UP'],
      ['4000127005138', 'Mirinda Orange'],
    ],
  ],
  [
    'Red Bull',
    'Getränke',
    [
      ['9002490100014', 'Red Bull Energy Drink'],
      ['9002490212025', 'Red Bull Sugarfree'],
      ['9002490221027', 'Red Bull Tropical'],
      ['9002490233019', 'Red Bull Watermelon'],
      ['9002490234016', 'Red Bull Blue Edition'],
      ['9002490239011', 'Red Bull Green Edition'],
      ['9002490244015', 'Red Bull Yellow Edition'],
    ],
  ],
  [
    'Waldquelle',
    'Getränke',
    [
      ['9001521004431', 'Waldquelle Mineralwasser'],
      ['9001521004400', 'Waldquelle Still'],
      ['9001521004424', 'Waldquelle Medium'],
      ['9001521004448', 'Waldquelle Prickelnd'],
    ],
  ],
  [
    'Vöslauer',
    'Getränke',
    [
      ['9001890101117', 'Vöslauer Mineralwasser Still'],
      ['9001890101124', 'Vöslauer Mineralwasser Prickelnd'],
      ['9001890101131', 'Vöslauer Balance'],
      ['9002875200005', 'Vöslauer Mineralwasser Prickelnd'],
      ['9002875200012', 'Vöslauer Mineralwasser Still'],
      ['9002875200029', 'Vöslauer Mineralwasser Medium'],
    ],
  ],
  [
    'NÖM',
    'Milchprodukte',
    [
      ['9001745002011', 'NÖM Frische Vollmilch'],
      ['9001745002028', 'NÖM Fettarme Milch'],
      ['9001745002035', 'NÖM Laktosefreie Milch'],
    ],
  ],
  [
    'Rivella',
    'Getränke',
    [
      ['7610400010016', 'Rivella Rot'],
      ['7610400010023', 'Rivella Blau'],
      ['7610400010030', 'Rivella Grün'],
    ],
  ],
  [
    'Valser',
    'Getränke',
    [
      ['7610400033015', 'Valser Mineralwasser Still'],
      ['7610400033022', 'Valser Mineralwasser Classic'],
    ],
  ],
  [
    "Beck's",
    'Getränke',
    [
      ['4005906000003', "Beck's Pils"],
      ['4005906004810', "Beck's Gold"],
    ],
  ],
  [
    'Krombacher',
    'Getränke',
    [
      ['4100290002002', 'Krombacher Pils'],
      ['4100290005003', 'Krombacher Weizen'],
    ],
  ],
  ['Bitburger', 'Getränke', [['4006298005501', 'Bitburger Premium Pils']]],
  [
    'Mondelez',
    'Milchprodukte',
    [
      ['4001794107385', 'Philadelphia Frischkäse'],
      ['4001794128304', 'Philadelphia Balance'],
    ],
  ],
  [
    'Arla',
    'Milchprodukte',
    [
      ['4025500021016', 'Buko Frischkäse'],
      ['4025500021023', 'Buko Der Cremige'],
    ],
  ],
  [
    'Müllermilch',
    'Milchprodukte',
    [
      ['4000512345678', 'Müller Milch Vanille'],
      ['4000512345685', 'Müller Milch Schoko'],
    ],
  ],
  [
    'Weihenstephan',
    'Milchprodukte',
    [
      ['4012346789012', 'Weihenstephan Vollmilch'],
      ['4000512328618', 'Weihenstephan Vollmilch 3,5%'],
      ['4000512336613', 'Weihenstephan H-Milch 3,5%'],
    ],
  ],
  [
    'Mondelez',
    'Süßwaren & Snacks',
    [
      ['7622210057341', 'Toblerone'],
      ['4000521007000', 'Milka Alpenmilch'],
      ['4000521001039', 'Milka Nuss'],
    ],
  ],
  [
    'Ritter Sport',
    'Süßwaren & Snacks',
    [
      ['4008400312309', 'Ritter Sport Vollmilch'],
      ['4008400314303', 'Ritter Sport Nuss'],
    ],
  ],
  [
    'Harry Brot',
    'Brot & Backwaren',
    [
      ['4000915127017', 'Harry Vollkornbrot'],
      ['4000915127024', 'Harry Weißbrot'],
    ],
  ],
  ['Lieken', 'Brot & Backwaren', [['4012345678901', 'Lieken Urkorn Brot']]],
  ['Maggi', 'Konserven & Haltbares', [['4000400112705', 'Maggi 5-Minuten Terrine']]],
  ['Maggi', 'Gewürze & Öle', [['4000400127709', 'Maggi Würze']]],
  ['Knorr', 'Gewürze & Öle', [['4056489001003', 'Knorr Gemüsebrühe']]],
  [
    'Römerquelle',
    'Getränke',
    [
      ['9002859200001', 'Römerquelle Mineralwasser Prickelnd'],
      ['9002859200018', 'Römerquelle Mineralwasser Still'],
      ['9002859200025', 'Römerquelle Mineralwasser Medium'],
    ],
  ],
  [
    'Gasteiner',
    'Getränke',
    [
      ['9002490300001', 'Gasteiner Mineralwasser Prickelnd'],
      ['9002490300018', 'Gasteiner Mineralwasser Still'],
    ],
  ],
  ['Preblauer', 'Getränke', [['9002875100001', 'Preblauer Mineralwasser']]],
  [
    'Berglandmilch',
    'Milchprodukte',
    [
      ['9002444100067', 'Berglandmilch Vollmilch'],
      ['9002444100074', 'Berglandmilch ESL Milch'],
      ['9002444101019', 'Berglandmilch Butter'],
    ],
  ],
  [
    'Schnitzer',
    'Brot & Backwaren',
    [
      ['9002859024242', 'Schnitzer Vollkornbrot'],
      ['9002859024204', 'Schnitzer Dinkel-Vollkornbrot'],
    ],
  ],
  [
    'Manner',
    'Süßwaren & Snacks',
    [
      ['9002859515071', 'Manner Schnitten Original'],
      ['9002859515088', 'Manner Schnitten Zitrone'],
      ['9002859515095', 'Manner Herzl'],
    ],
  ],
  [
    'Clever',
    'Milchprodukte',
    [
      ['9002858000001', 'Clever Vollmilch'],
      ['9002858000018', 'Clever Butter'],
      ['9002858000025', 'Clever Naturjoghurt'],
    ],
  ],
  [
    'Pfanner',
    'Getränke',
    [
      ['9002490000004', 'Pfanner Apfelsaft'],
      ['9002490000011', 'Pfanner Orangensaft'],
    ],
  ],
  [
    'Tiroler',
    'Fleisch & Wurst',
    [
      ['9002856781001', 'Tiroler Speck'],
      ['9002856781018', 'Tiroler Bauernspeck'],
    ],
  ],
  [
    'Ferrero',
    'Süßwaren & Snacks',
    [
      ['8000500217078', 'Nutella 400g'],
      ['8000500310427', 'Nutella 750g'],
      ['8000500037317', 'Ferrero Rocher 16er'],
      ['4008400412221', 'Hanuta 10er Pack'],
      ['4008400301822', 'Duplo 10er Pack'],
      ['4008400136622', 'Kinder Bueno 3er Pack'],
    ],
  ],
  ['Müller', 'Milchprodukte', [['4006381333115', 'Müller Milchreis Zimt']]],
  ['Milka', 'Süßwaren & Snacks', [['4025753016050', 'Milka Alpenmilch Tafel']]],
  ['Toblerone', 'Süßwaren & Snacks', [['7622210989318', 'Toblerone Milch']]],
  ['Knoppers', 'Süßwaren & Snacks', [['4000417025005', 'Knoppers 8er Pack']]],
  ['Demo', 'Milchprodukte', [['1234567890128', 'Test Milch 1L']]],
  ['Demo', 'Brot & Backwaren', [['9876543210987', 'Test Brot']]],
];

/** The table's records are frozen: a caller that changes the category makes a copy. */
export const KNOWN_BARCODES: ReadonlyMap<string, Readonly<ProductInfo>> = new Map(
  GROUPS.flatMap(([brand, category, products]) =>
    products.map(([code, name]) => [code, Object.freeze({ name, brand, category })] as const),
  ),
);
