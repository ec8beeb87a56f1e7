// Pure rules of the waste predictions and the smart notices built from them.
import { addLocalDays, msUntilCalendarDate } from '../../calendarDate';

import type {
  ConsumptionRecord,
  ExpiryCandidate,
  HouseholdId,
  NotificationSettings,
  SmartNotification,
  SmartPrediction,
  WasteRiskLevel,
} from './notificationTypes';

const MS_PER_DAY = 86_400_000;
/**
 * Stands in for the mean when no similar entry has a usable consumption time.
 */
const DEFAULT_MEAN_DAYS = 7;
const BASIC_CONFIDENCE = 0.6;

/**
 * Each row is indexed by `getMonth()`, so the first number is January and the third is March. A
 * factor above 1 lengthens the predicted days to consumption, one below 1 shortens them.
 */
const MONTHLY_FACTORS: Record<string, readonly number[]> = {
  Obst: [0.8, 0.8, 0.9, 1, 1.2, 1.3, 1.4, 1.3, 1.2, 1, 0.9, 0.8],
  Gemüse: [0.9, 0.9, 1, 1.1, 1.2, 1.3, 1.3, 1.2, 1.1, 1, 0.9, 0.9],
  Fleisch: [1.2, 1.1, 1, 0.9, 0.8, 0.8, 0.8, 0.8, 0.9, 1, 1.1, 1.2],
  Milchprodukte: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
};

/** Whole days until local midnight of the best-before date, rounded up; 0 on the day itself, negative after. */
export function daysLeft(item: Pick<ExpiryCandidate, 'expiryDate'>, now: Date): number | null {
  // At 10:00 on 24 March a date of 27 March is 62 hours off, 2.58 days, which rounds up to 3.
  const ms = item.expiryDate ? msUntilCalendarDate(item.expiryDate, now) : null;
  // `+ 0` turns the -0 of a moment later on the same day into 0.
  return ms === null ? null : Math.ceil(ms / MS_PER_DAY) + 0;
}

export function getSeasonalFactor(category: string, now: Date): number {
  // A category without its own row, the empty string included, takes the Milchprodukte row, whose
  // twelve values are 1, so the prediction stays unscaled.
  const row = MONTHLY_FACTORS[category] ?? MONTHLY_FACTORS.Milchprodukte;
  return row?.[now.getMonth()] ?? 1;
}

export function getWeekdayFactor(now: Date): number {
  // `getDay()` counts from Sunday as 0 in local time, so 0 and 6 are the weekend. The day looked
  // at is the moment of the calculation, not the predicted day.
  const day = now.getDay();
  return day === 0 || day === 6 ? 1.2 : 0.9;
}

/**
 * The order of the tests matters: an expired item also satisfies `days <= 1`, so the negative and
 * zero cases come first. The last high text has no upper bound, because a high waste rate can make
 * an item with 17 days left high.
 */
export function generateRecommendation(days: number, risk: WasteRiskLevel, name: string): string {
  if (risk === 'high') {
    if (days < 0) return `🚨 Abgelaufen: Prüfe ${name}, das Mindesthaltbarkeitsdatum ist überschritten`;
    if (days === 0) return `🚨 HEUTE verwenden: ${name} läuft heute ab!`;
    if (days <= 1) return `🚨 HEUTE verwenden: ${name} läuft morgen ab!`;
    return `⚠️ In den nächsten ${days} Tagen verwenden: ${name}`;
  }
  if (risk === 'medium') return `📅 Plane ${name} für die nächsten ${Math.min(days, 7)} Tage ein`;
  return `✅ ${name} ist noch ${days} Tage haltbar`;
}

/**
 * Chooses by the days alone. Its limit of 3 days is also where the basic risk turns from medium to
 * low.
 */
function basicAction(days: number, name: string): string {
  if (days < 0) return `Prüfe ${name}, das Mindesthaltbarkeitsdatum ist überschritten`;
  if (days === 0) return `Verwende ${name} heute`;
  if (days <= 3) return `Verwende ${name} in den nächsten ${days} Tagen`;
  return `${name} ist noch ${days} Tage haltbar`;
}

/**
 * `||` replaces empty and zero values as well as missing ones, so a quantity of 0 is reported as 1
 * and an empty category as "Unknown".
 */
function predictionBase(item: ExpiryCandidate) {
  return {
    productId: item.id,
    productName: item.name,
    category: item.category || 'Unknown',
    location: item.location || 'Unknown',
    currentQuantity: item.quantity || 1,
    expiryDate: item.expiryDate,
  };
}

/** A prediction from the best-before date alone; null for an item without a valid date. */
export function basicPrediction(item: ExpiryCandidate, now: Date): SmartPrediction | null {
  const days = daysLeft(item, now);
  if (days === null) return null;
  // With 3 days left the predicted date is 2 days from now, the risk medium and the action due in
  // 2 days. The predicted date is capped at 7 days ahead, and the clamp keeps an expired item's
  // days until action at 0.
  return {
    ...predictionBase(item),
    predictedConsumptionDate: addLocalDays(now, Math.min(days - 1, 7)).toISOString(),
    wasteRiskLevel: days <= 1 ? 'high' : days <= 3 ? 'medium' : 'low',
    recommendedAction: basicAction(days, item.name),
    confidenceScore: BASIC_CONFIDENCE,
    daysUntilAction: Math.max(0, days - 1),
  };
}

/**
 * One match of the three is enough. The name test runs one way: an entry "Griechischer Joghurt"
 * matches the item "Joghurt", but not the reverse. Category and location must be equal, case
 * included.
 */
function isSimilar(entry: ConsumptionRecord, item: ExpiryCandidate): boolean {
  return (
    entry.productName.toLowerCase().includes(item.name.toLowerCase()) ||
    entry.category === item.category ||
    entry.location === item.location
  );
}

/**
 * A missing or unparsable creation time falls back to now. An invalid date passed on would make
 * the later `toISOString()` throw.
 */
function startMoment(createdAt: string | null | undefined, now: Date): Date {
  const created = createdAt ? new Date(createdAt) : null;
  return created && Number.isFinite(created.getTime()) ? created : now;
}

/** A prediction drawing on similar history entries; the basic one when there are none. */
export function advancedPrediction(item: ExpiryCandidate, history: ConsumptionRecord[], now: Date): SmartPrediction | null {
  const similar = history.filter((entry) => isSimilar(entry, item));
  if (similar.length === 0) return basicPrediction(item, now);
  const days = daysLeft(item, now);
  if (days === null) return null;

  // Wasted entries are left out, and so are entries with a time of 0 or none, since both are
  // falsy. They still count in the waste rate and the confidence.
  const consumptionDays = similar
    .filter((entry) => !entry.wasWasted && entry.daysToConsumption)
    .map((entry) => entry.daysToConsumption ?? 0);
  const meanDays = consumptionDays.length > 0 ? consumptionDays.reduce((sum, d) => sum + d, 0) / consumptionDays.length : DEFAULT_MEAN_DAYS;
  // The early return above guarantees at least one similar entry, so this division has no zero
  // divisor.
  const wasteRate = similar.filter((entry) => entry.wasWasted).length / similar.length;
  // A mean of 4 days for Fleisch on a Saturday in January gives 4 × 1.2 × 1.2 = 5.76, rounded to
  // 6.
  const predictedDays = Math.round(meanDays * getSeasonalFactor(item.category ?? '', now) * getWeekdayFactor(now));

  let risk: WasteRiskLevel = 'low';
  // Either condition alone raises the risk, and high is tested first. The rate limits are strict:
  // two wasted of five is exactly 0.4 and therefore medium while more than 2 days are left.
  if (wasteRate > 0.4 || days <= 2) risk = 'high';
  else if (wasteRate > 0.2 || days <= 5) risk = 'medium';

  // The predicted date counts from the batch's creation, so it can lie before now, while the risk
  // and the days until action count from now. The action comes 2 days before the date here,
  // against 1 day in the basic prediction.
  return {
    ...predictionBase(item),
    predictedConsumptionDate: addLocalDays(startMoment(item.createdAt, now), predictedDays).toISOString(),
    wasteRiskLevel: risk,
    recommendedAction: generateRecommendation(days, risk, item.name),
    // 0.3 + 0.1 per entry, in tenths so that three entries give exactly 0.6.
    confidenceScore: Math.min(0.9, (3 + similar.length) / 10),
    daysUntilAction: Math.max(0, days - 2),
  };
}

/** Sorted by `daysUntilAction`, smallest first; equal values keep their order. */
export function sortByUrgency(predictions: SmartPrediction[]): SmartPrediction[] {
  // Sorting works on the mapped copy, so the caller's array keeps its order.
  return predictions
    .map((prediction, index) => ({ prediction, index }))
    .sort((a, b) => a.prediction.daysUntilAction - b.prediction.daysUntilAction || a.index - b.index)
    .map(({ prediction }) => prediction);
}

/**
 * The general switches `enabled` and `smartNotificationsEnabled` are not part of this type, so the
 * notices do not depend on them here.
 */
type SmartFlags = Pick<
  NotificationSettings,
  'wastePrevention' | 'consumptionPredictions' | 'shoppingSuggestions' | 'mealPlanningReminders'
>;

/** Up to four notices, one per kind whose flag is on and whose selection is not empty. */
export function buildSmartNotifications(
  predictions: SmartPrediction[],
  householdId: HouseholdId,
  settings: SmartFlags | null | undefined,
  now: Date,
): SmartNotification[] {
  if (!settings) return [];
  // One moment serves all ids and due times, so the notices of one call share the number in their
  // ids and differ by prefix.
  const ms = now.getTime();
  const at = (delay: number) => new Date(ms + delay).toISOString();
  const names = (list: SmartPrediction[]) => list.map((p) => p.productName);
  const ids = (list: SmartPrediction[]) => list.map((p) => p.productId);
  const high = predictions.filter((p) => p.wasteRiskLevel === 'high');
  const medium = predictions.filter((p) => p.wasteRiskLevel === 'medium');
  const low = predictions.filter((p) => p.wasteRiskLevel === 'low');
  const notices: SmartNotification[] = [];

  // An item that is high through its waste rate alone can be far from its date: with 17 days left
  // its action is 15 days away and it is not urgent.
  const urgent = high.filter((p) => p.daysUntilAction <= 1);
  if (settings.wastePrevention && urgent.length > 0) {
    notices.push({
      id: `urgent_${ms}`,
      type: 'waste_prevention',
      title: '🚨 Lebensmittel laufen heute ab!',
      message: `${urgent.length} Produkte brauchen sofortige Aufmerksamkeit: ${names(urgent).join(', ')}`,
      priority: 'high',
      scheduledFor: at(300_000),
      actionable: true,
      productIds: ids(urgent),
      householdId,
    });
  }

  // Advanced predictions with up to 5 days left pass this limit, as 5 − 2 = 3. A medium risk that
  // comes from the waste rate with a distant date does not.
  const upcoming = medium.filter((p) => p.daysUntilAction <= 3);
  if (settings.consumptionPredictions && upcoming.length > 0) {
    notices.push({
      id: `upcoming_${ms}`,
      type: 'consumption_warning',
      title: '📊 Verbrauchsprognose',
      message: `${upcoming.length} Produkte sollten bald verwendet werden. Basierend auf deinen Gewohnheiten.`,
      priority: 'medium',
      scheduledFor: at(7_200_000),
      actionable: true,
      productIds: ids(upcoming),
      householdId,
    });
  }

  // Counts predictions per category, not quantities, so one entry of ten pieces is still scarce. A
  // category without a prediction is unknown here and is not suggested. The map keeps the order of
  // first appearance, which the message follows.
  const counts = new Map<string, number>();
  predictions.forEach((p) => counts.set(p.category, (counts.get(p.category) ?? 0) + 1));
  const scarce = [...counts].filter(([, count]) => count < 2).map(([category]) => category);
  if (settings.shoppingSuggestions && scarce.length > 0) {
    notices.push({
      id: `shopping_${ms}`,
      type: 'shopping_suggestion',
      title: '🛒 Einkaufs-Tipp',
      message: `Niedrige Bestände in: ${scarce.join(', ')}. Jetzt zur Einkaufsliste hinzufügen?`,
      priority: 'low',
      scheduledFor: at(14_400_000),
      actionable: true,
      productIds: [],
      householdId,
    });
  }

  // High-risk items are left out, and medium ones come first, so they take the three named places
  // before low ones. An item of the notice above can appear here again.
  const meals = [...medium, ...low].filter((p) => p.daysUntilAction <= 5);
  if (settings.mealPlanningReminders && meals.length > 0) {
    const more = meals.length > 3 ? '...' : '';
    notices.push({
      id: `meal_plan_${ms}`,
      type: 'meal_planning',
      title: '🍽️ Mahlzeit-Erinnerung',
      message: `${meals.length} Produkte perfekt für die nächsten Mahlzeiten: ${names(meals).slice(0, 3).join(', ')}${more}`,
      priority: 'low',
      scheduledFor: at(21_600_000),
      actionable: true,
      productIds: ids(meals),
      householdId,
    });
  }
  return notices;
}
