// Records shared by the stock context, the notification service and the prediction service.
import type { CalendarDate } from '../../calendarDate';

/** A household id as the callers hold it: a whole number, or its decimal text as batch rows carry it. */
export type HouseholdId = number | string;

/** One dated batch of one product entry, handed over by the stock context's checks. */
export interface ExpiryCandidate {
  /** The batch's id. */
  id: string;
  /** The product entry's name. */
  name: string;
  /** The batch's best-before date; a candidate without one is never selected. */
  expiryDate: CalendarDate | null;
  quantity?: number | null;
  unit?: string;
  location?: string | null;
  category?: string | null;
  /** When the batch was made (ISO 8601), absent when unknown. */
  createdAt?: string | null;
}

/** One device-wide record (not per user), kept under "notification_settings". */
export interface NotificationSettings {
  enabled: boolean;
  daysBeforeExpiry: number;
  /** "HH:MM", the time of the daily reminder. */
  timeOfDay: string;
  smartNotificationsEnabled: boolean;
  wastePrevention: boolean;
  consumptionPredictions: boolean;
  shoppingSuggestions: boolean;
  mealPlanningReminders: boolean;
}

export type NotificationPriority = 'high' | 'medium' | 'low';

export type SmartNotificationType = 'waste_prevention' | 'consumption_warning' | 'shopping_suggestion' | 'meal_planning';

export interface SmartNotification {
  id: string;
  type: SmartNotificationType;
  title: string;
  message: string;
  priority: NotificationPriority;
  /** ISO 8601 UTC moment the notice is due. */
  scheduledFor: string;
  actionable: true;
  productIds: string[];
  householdId: HouseholdId;
}

export type WasteRiskLevel = 'high' | 'medium' | 'low';

export interface SmartPrediction {
  productId: string;
  productName: string;
  category: string;
  location: string;
  currentQuantity: number;
  expiryDate: CalendarDate | null;
  /** ISO 8601 UTC. */
  predictedConsumptionDate: string;
  wasteRiskLevel: WasteRiskLevel;
  recommendedAction: string;
  confidenceScore: number;
  daysUntilAction: number;
}

/** One `product_history` row as the predictions use it. */
export interface ConsumptionRecord {
  productId: string;
  productName: string;
  category: string;
  location: string;
  purchaseDate: string;
  consumedDate: string | null;
  expiryDate: string | null;
  quantity: number;
  daysToConsumption?: number;
  wasWasted: boolean;
}
