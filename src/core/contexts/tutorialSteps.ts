// The nine steps of the guided tutorial and the small lookups around them.
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/**
 * Taken from the `name` prop of the Ionicons component, so a misspelt icon in the list below is a
 * compile error. Both imports are type-only and leave nothing behind at run time.
 */
export type TutorialIconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Describes a single page: its texts, its look and the screen it is about. Objects of this type
 * carry no functions; moving between pages is left to the lookups at the end.
 */
export interface TutorialStep {
  /** Step number, equal to the step's place in `tutorialSteps`. */
  id: number;
  /** The screen the step belongs to; resolved into a route by `tutorialRouteFor`. */
  screen: string;
  title: string;
  description: string;
  icon: TutorialIconName;
  iconColor: string;
  /**
   * Two colour strings in a fixed order. Steps 1 and 6 use the same pair the other way round, so
   * the order carries meaning.
   */
  bgGradient: readonly [string, string];
  /**
   * 'top' occurs once, on the dashboard step; all others say 'center'.
   */
  position: 'center' | 'top';
  /**
   * Optional, and given only on step 1 (true) and step 9 (false). For steps 2 to 8 it is
   * undefined, which is falsy but not equal to false, so the way a reader tests it changes the
   * outcome for them.
   */
  skipable?: boolean;
  /**
   * Three names per step at present; the type allows any number, also none.
   */
  featureIcons: readonly TutorialIconName[];
}

/**
 * Array order and ids have to agree, counting up from 1: the next step is found by id + 1, and
 * progress is the id over the length. Removing step 4 without renumbering would make step 3 look
 * like the last. The colours are literal hex strings, so a change to the theme colours doesn't
 * reach them.
 */
export const tutorialSteps: readonly TutorialStep[] = [
  {
    id: 1,
    screen: 'Home',
    title: 'Willkommen bei Pantiko!',
    description: 'Dein smarter Helfer für die Lebensmittelverwaltung. In wenigen Schritten zeige ich dir die wichtigsten Funktionen.',
    icon: 'sparkles',
    iconColor: '#f59e0b',
    bgGradient: ['#059669', '#047857'],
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
    iconColor: '#059669',
    bgGradient: ['#059669', '#10b981'],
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
    iconColor: '#8b5cf6',
    bgGradient: ['#7c3aed', '#8b5cf6'],
    position: 'center',
    featureIcons: ['camera-outline', 'add-circle-outline', 'remove-circle-outline'],
  },
  {
    id: 4,
    screen: 'Inventar',
    title: 'Dein Inventar',
    description: 'Alle deine Produkte auf einen Blick. Suche, filtere nach Kategorien und behalte Ablaufdaten im Auge.',
    icon: 'cube-outline',
    iconColor: '#0284c7',
    bgGradient: ['#0369a1', '#0284c7'],
    position: 'center',
    featureIcons: ['search-outline', 'funnel-outline', 'calendar-outline'],
  },
  {
    id: 5,
    screen: 'Standorte',
    title: 'Standorte verwalten',
    description: 'Organisiere deine Vorräte nach Standorten wie Kühlschrank, Keller oder Vorratsschrank. So findest du alles sofort!',
    icon: 'location-outline',
    iconColor: '#ea580c',
    bgGradient: ['#c2410c', '#ea580c'],
    position: 'center',
    featureIcons: ['snow-outline', 'home-outline', 'file-tray-stacked-outline'],
  },
  {
    id: 6,
    screen: 'Recipes',
    title: 'KI-Rezeptvorschläge',
    description: 'Unsere KI schlägt dir passende Rezepte basierend auf deinen vorhandenen Produkten vor. Koche smart!',
    icon: 'restaurant-outline',
    iconColor: '#059669',
    bgGradient: ['#047857', '#059669'],
    position: 'center',
    featureIcons: ['bulb-outline', 'book-outline', 'people-outline'],
  },
  {
    id: 7,
    screen: 'Shopping',
    title: 'Einkaufsliste',
    description: 'Erstelle intelligente Einkaufslisten. Produkte, die aufgebraucht sind, landen direkt auf deiner Liste.',
    icon: 'cart-outline',
    iconColor: '#0891b2',
    bgGradient: ['#0e7490', '#0891b2'],
    position: 'center',
    featureIcons: ['checkbox-outline', 'storefront-outline', 'share-outline'],
  },
  {
    id: 8,
    screen: 'Profile',
    title: 'Profil & Haushalt',
    description: 'Lade Familie oder Mitbewohner ein und verwaltet gemeinsam eure Vorräte. Alle sehen die gleichen Produkte in Echtzeit!',
    icon: 'people-outline',
    iconColor: '#7c3aed',
    bgGradient: ['#6d28d9', '#7c3aed'],
    position: 'center',
    featureIcons: ['person-add-outline', 'moon-outline', 'star-outline'],
  },
  {
    id: 9,
    screen: 'Home',
    title: 'Alles bereit!',
    description: 'Du kennst jetzt alle wichtigen Features. Starte jetzt und scanne dein erstes Produkt!',
    icon: 'checkmark-circle',
    iconColor: '#059669',
    bgGradient: ['#059669', '#10b981'],
    position: 'center',
    skipable: false,
    featureIcons: ['rocket-outline', 'heart-outline', 'thumbs-up-outline'],
  },
];

/**
 * Goes through the list until an id matches. Unknown ids, such as 0, 10 or 2.5, give undefined, so
 * callers must handle a missing step.
 */
export function getTutorialStepById(id: number): TutorialStep | undefined {
  return tutorialSteps.find((step) => step.id === id);
}

/**
 * Needs ids without gaps. From 8 it finds step 9; from 9 it looks for 10 and answers undefined,
 * which is how a caller can tell that the tour is over.
 */
export function getNextStep(id: number): TutorialStep | undefined {
  return getTutorialStepById(id + 1);
}

/**
 * The divisor of `getStepProgress`; taken from the array so the last step stays at 100 when the
 * list grows.
 */
export function getTotalSteps(): number {
  return tutorialSteps.length;
}

/** The share of the tutorial reached at the step, in whole per cent. */
export function getStepProgress(id: number): number {
  // For step 5 this is 5 / 9 = 0.5556, times 100 and rounded: 56. Nothing limits the id, so one
  // above the step count gives more than 100.
  return Math.round((id / getTotalSteps()) * 100);
}

/**
 * Compares the stored screen name exactly, upper and lower case included. 'Home' has three steps,
 * 1, 2 and 9, which aren't neighbours in the tour; an unknown name gives an empty array.
 */
export function getTutorialStepsByScreen(screen: string): TutorialStep[] {
  return tutorialSteps.filter((step) => step.screen === screen);
}
