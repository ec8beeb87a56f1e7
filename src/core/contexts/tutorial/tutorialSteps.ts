// The nine steps of the guided tutorial and the small lookups around them.
import { Palette, Roles } from '../../theme/colors';
import type { IconName } from '../../ui/icons';

/**
 * One page of the tour as plain data. It holds no link to the page after it: the order comes from
 * `id` alone, through `getNextStep`.
 */
export interface TutorialStep {
  /** Step number, equal to the step's place in `tutorialSteps`. */
  id: number;
  /** The screen the step belongs to; resolved into a route by `tutorialRouteFor`. */
  screen: string;
  title: string;
  description: string;
  icon: IconName;
  iconColor: string;
  /**
   * Exactly two colours; the tuple type rejects a list with one or three at compile time.
   */
  bgGradient: readonly [string, string];
  /**
   * Only step 2 uses 'top'; the other eight are centred.
   */
  position: 'center' | 'top';
  /**
   * Set on the first step (true) and the last (false) and left out on the seven between. Code
   * reading it has to decide what undefined means: a plain truth test treats those seven like step
   * 9, a `!== false` test treats them like step 1.
   */
  skipable?: boolean;
  /**
   * Each step lists three icons, though the type doesn't demand that number.
   */
  featureIcons: readonly IconName[];
}

/**
 * The ids are written by hand and must run from 1 without gaps, because `getNextStep` adds 1 and
 * `getStepProgress` divides the id by the length. A step put in the middle means renumbering all
 * that follow. The screen values are tutorial names and not always route names: 'Shopping' becomes
 * the inner screen `ShoppingList` of `Profil`.
 */
export const tutorialSteps: readonly TutorialStep[] = [
  {
    id: 1,
    screen: 'Home',
    title: 'Willkommen bei Pantiko!',
    description: 'Dein smarter Helfer für die Lebensmittelverwaltung. In wenigen Schritten zeige ich dir die wichtigsten Funktionen.',
    icon: 'sparkles',
    iconColor: Roles.warning,
    bgGradient: [Roles.brand, Roles.brandStrong],
    position: 'center',
    skipable: true,
    featureIcons: ['cube-outline', 'scan-outline', 'restaurant-outline'],
  },
  {
    id: 2,
    screen: 'Home',
    title: 'Dein Dashboard',
    description: 'Hier hast du alles im Blick: Anzahl deiner Artikel, ablaufende Produkte und Schnellaktionen — alles auf einen Blick.',
    icon: 'grid-outline',
    iconColor: Roles.brand,
    bgGradient: [Roles.brand, Roles.brandBright],
    position: 'top',
    featureIcons: ['stats-chart-outline', 'alert-circle-outline', 'flash-outline'],
  },
  {
    id: 3,
    screen: 'Scan',
    title: 'Barcode Scanner',
    description:
      'Scanne den Barcode eines Produkts und es wird automatisch erkannt. Du kannst auch zwischen Hinzufügen und Verbrauchen wechseln!',
    icon: 'scan-outline',
    iconColor: Palette.violet500,
    bgGradient: [Palette.violet600, Palette.violet500],
    position: 'center',
    featureIcons: ['camera-outline', 'add-circle-outline', 'remove-circle-outline'],
  },
  {
    id: 4,
    screen: 'Inventar',
    title: 'Dein Inventar',
    description: 'Alle deine Produkte auf einen Blick. Suche, filtere nach Kategorien und behalte Ablaufdaten im Auge.',
    icon: 'cube-outline',
    iconColor: Palette.sky600,
    bgGradient: [Palette.sky700, Palette.sky600],
    position: 'center',
    featureIcons: ['search-outline', 'funnel-outline', 'calendar-outline'],
  },
  {
    id: 5,
    screen: 'Standorte',
    title: 'Standorte verwalten',
    description: 'Organisiere deine Vorräte nach Standorten wie Kühlschrank, Keller oder Vorratsschrank. So findest du alles sofort!',
    icon: 'location-outline',
    iconColor: Palette.orange600,
    bgGradient: [Palette.orange700, Palette.orange600],
    position: 'center',
    featureIcons: ['snow-outline', 'home-outline', 'file-tray-stacked-outline'],
  },
  {
    id: 6,
    screen: 'Recipes',
    title: 'KI-Rezeptvorschläge',
    description: 'Unsere KI schlägt dir passende Rezepte basierend auf deinen vorhandenen Produkten vor. Koche smart!',
    icon: 'restaurant-outline',
    iconColor: Roles.brand,
    bgGradient: [Roles.brandStrong, Roles.brand],
    position: 'center',
    featureIcons: ['bulb-outline', 'book-outline', 'people-outline'],
  },
  {
    id: 7,
    screen: 'Shopping',
    title: 'Einkaufsliste',
    description: 'Erstelle intelligente Einkaufslisten. Produkte, die aufgebraucht sind, landen direkt auf deiner Liste.',
    icon: 'cart-outline',
    iconColor: Palette.cyan600,
    bgGradient: [Palette.cyan700, Palette.cyan600],
    position: 'center',
    featureIcons: ['checkbox-outline', 'storefront-outline', 'share-outline'],
  },
  {
    id: 8,
    screen: 'Profile',
    title: 'Profil & Haushalt',
    description: 'Lade Familie oder Mitbewohner ein und verwaltet gemeinsam eure Vorräte. Alle sehen die gleichen Produkte in Echtzeit!',
    icon: 'people-outline',
    iconColor: Palette.violet600,
    bgGradient: [Palette.violet700, Palette.violet600],
    position: 'center',
    featureIcons: ['person-add-outline', 'moon-outline', 'star-outline'],
  },
  {
    id: 9,
    screen: 'Home',
    title: 'Alles bereit!',
    description: 'Du kennst jetzt alle wichtigen Features. Starte jetzt und scanne dein erstes Produkt!',
    icon: 'checkmark-circle',
    iconColor: Roles.brand,
    bgGradient: [Roles.brand, Roles.brandBright],
    position: 'center',
    skipable: false,
    featureIcons: ['rocket-outline', 'heart-outline', 'thumbs-up-outline'],
  },
];

/**
 * Searches by id, not by array index, so step 1 is found with 1 and an id of 0 or 10 gives
 * undefined. The result is the shared entry of the list, not a copy.
 */
export function getTutorialStepById(id: number): TutorialStep | undefined {
  return tutorialSteps.find((step) => step.id === id);
}

/**
 * The end of the tour shows as undefined: after step 9 it looks for id 10 and finds nothing. An id
 * of 0 gives the first step.
 */
export function getNextStep(id: number): TutorialStep | undefined {
  return getTutorialStepById(id + 1);
}

/**
 * Read from the list, so the progress figures follow when a step is added or removed.
 */
export function getTotalSteps(): number {
  return tutorialSteps.length;
}

/** The share of the tutorial reached at the step, in whole per cent. */
export function getStepProgress(id: number): number {
  // The id isn't checked against the list: 1 to 9 give 11 to 100, but 0 gives 0 and 10 gives 111.
  return Math.round((id / getTotalSteps()) * 100);
}

/**
 * Answers a new array in tour order, empty when no step has the screen. The name must match
 * exactly: 'Home' gives steps 1, 2 and 9, while the alias 'Inventory' gives none, although
 * `tutorialRouteFor` accepts it.
 */
export function getTutorialStepsByScreen(screen: string): TutorialStep[] {
  return tutorialSteps.filter((step) => step.screen === screen);
}
