// Waste-risk predictions for a household's dated stock: from the household's consumption history
// where there is one (held for four hours per household, dropped after each new consumption), by
// the best-before date alone otherwise, and the smart notices made from them. The arithmetic is in
// smartPredictionService.rules.ts, the history's reads and writes in smartPredictionService.history.ts.
import { supabase } from '../../backend/supabaseClient';

import type {
  ConsumptionRecord,
  ExpiryCandidate,
  HouseholdId,
  NotificationSettings,
  SmartNotification,
  SmartPrediction,
  WasteRiskLevel,
} from './notificationTypes';
import { createHistorySource, type HistorySource, householdNumber } from './smartPredictionService.history';
import {
  advancedPrediction,
  basicPrediction,
  buildSmartNotifications,
  generateRecommendation,
  getSeasonalFactor,
  getWeekdayFactor,
  sortByUrgency,
} from './smartPredictionService.rules';

const CACHE_LIFETIME_MS = 14_400_000;

interface CachedHistory {
  records: ConsumptionRecord[];
  loadedAt: number | null;
}

/** Waste-risk predictions for the household's dated stock, and the smart notices made from them. */
export class SmartPredictionService {
  private static instance: SmartPredictionService | null = null;

  /** Held per household, so that a household change never answers from another household's history. */
  private readonly cache = new Map<string, CachedHistory>();

  static getInstance(): SmartPredictionService {
    SmartPredictionService.instance ??= new SmartPredictionService(createHistorySource(supabase));
    return SmartPredictionService.instance;
  }

  /** The app uses `getInstance`; tests build their own with a history source of their choice. */
  constructor(private readonly history: HistorySource) {}

  async generateSmartPredictions(items: ExpiryCandidate[], householdId: HouseholdId): Promise<SmartPrediction[]> {
    try {
      const history = await this.getConsumptionHistory(householdId);
      const predictions = items
        .map((item) => this.generateAdvancedPrediction(item, history))
        .filter((prediction): prediction is SmartPrediction => prediction !== null);
      return sortByUrgency(predictions);
    } catch (error) {
      console.error('❌ [Smart Prediction] Fehler bei Vorhersage-Generierung:', error);
      return [];
    }
  }

  generateAdvancedPrediction(item: ExpiryCandidate, history: ConsumptionRecord[]): SmartPrediction | null {
    try {
      return advancedPrediction(item, history, new Date());
    } catch (error) {
      console.error('❌ [Smart Prediction] Fehler bei erweiterter Vorhersage:', error);
      return null;
    }
  }

  generateBasicPrediction(item: ExpiryCandidate): SmartPrediction | null {
    try {
      return basicPrediction(item, new Date());
    } catch (error) {
      console.error('❌ [Smart Prediction] Fehler bei Basis-Vorhersage:', error);
      return null;
    }
  }

  async getConsumptionHistory(householdId: HouseholdId): Promise<ConsumptionRecord[]> {
    const now = new Date();
    const key = String(householdId);
    const cached = this.cache.get(key);
    if (cached?.loadedAt != null && now.getTime() - cached.loadedAt < CACHE_LIFETIME_MS && cached.records.length > 0) {
      return cached.records;
    }
    try {
      const answer = await this.history.read(householdId, now);
      if (!answer.ok) {
        console.error('❌ [Smart Prediction] Fehler beim Laden der Historie:', answer.error);
        return [];
      }
      this.cache.set(key, { records: answer.records, loadedAt: now.getTime() });
      return answer.records;
    } catch (error) {
      console.error('❌ [Smart Prediction] Exception beim Laden der Historie:', error);
      return [];
    }
  }

  getSeasonalFactor(category: string): number {
    return getSeasonalFactor(category, new Date());
  }

  getWeekdayFactor(): number {
    return getWeekdayFactor(new Date());
  }

  generateRecommendation(days: number, risk: WasteRiskLevel, item: Pick<ExpiryCandidate, 'name'>): string {
    return generateRecommendation(days, risk, item.name);
  }

  generateSmartNotifications(
    predictions: SmartPrediction[],
    householdId: HouseholdId,
    settings: NotificationSettings | null | undefined,
  ): SmartNotification[] {
    try {
      return buildSmartNotifications(predictions, householdId, settings, new Date());
    } catch (error) {
      console.error('❌ [Smart Prediction] Fehler bei Notification-Generierung:', error);
      return [];
    }
  }

  /** Records one consumption; the next history read of the household goes to the backend. */
  async recordProductConsumption(
    productId: string,
    productName: string,
    category: string,
    location: string,
    householdId: HouseholdId,
    wasWasted = false,
  ): Promise<void> {
    try {
      const household = householdNumber(householdId);
      if (household === null) throw new Error(`Ungültige Haushalts-ID: ${householdId}`);
      await this.history.record({
        productId,
        productName,
        category,
        location,
        household,
        consumedAt: new Date().toISOString(),
        wasWasted,
      });
      const cached = this.cache.get(String(householdId));
      if (cached) cached.loadedAt = null;
    } catch (error) {
      console.error('❌ [Smart Prediction] Fehler beim Speichern der Verbrauchsdaten:', error);
    }
  }
}
