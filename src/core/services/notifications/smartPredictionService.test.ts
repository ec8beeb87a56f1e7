/*
 * Drives the prediction service against an in-memory history, with the clock frozen so that each
 * best-before date is a fixed number of days away. Most cases pass items through the public
 * methods and compare the risk, action, texts and order that come out. With an empty fake history
 * the predictions rest on the date alone; with hand-made records they follow the similar entries.
 * The notice cases feed such predictions on into the notice builder. The cache cases instead move
 * the clock and look at the log of reads, since a cached answer leaves no trace there.
 */
import type { ConsumptionRecord, ExpiryCandidate, NotificationSettings, SmartPrediction } from './notificationTypes';
import { SmartPredictionService } from './smartPredictionService';
import type { ConsumptionEntry, HistoryAnswer, HistorySource } from './smartPredictionService.history';

// Tests run under TZ=Europe/Berlin. Wednesday 2027-03-24, 10:00 local: a weekday in March.
const NOW = new Date(2027, 2, 24, 10, 0);

/**
 * The extras are spread last and override the defaults. Items built without extras share category
 * and location, so they also count as one category in the shopping tip.
 */
function item(id: string, expiryDate: string | null, extra: Partial<ExpiryCandidate> = {}): ExpiryCandidate {
  return { id, name: `Produkt ${id}`, expiryDate, quantity: 1, category: 'Sonstiges', location: 'Regal', ...extra };
}

/**
 * Without `daysToConsumption` the default record counts as a similar, unwasted entry but adds
 * nothing to the mean consumption time.
 */
function record(extra: Partial<ConsumptionRecord>): ConsumptionRecord {
  return {
    productId: '1',
    productName: 'Joghurt',
    category: 'Milchprodukte',
    location: 'Kühlschrank',
    purchaseDate: '2027-03-01T08:00:00.000Z',
    consumedDate: null,
    expiryDate: null,
    quantity: 1,
    wasWasted: false,
    ...extra,
  };
}

/**
 * Keyed by the id's text, so 1 and '1' are the same household. A recorded entry is only logged and
 * does not appear in later reads.
 */
class FakeHistory implements HistorySource {
  reads: string[] = [];
  recorded: ConsumptionEntry[] = [];
  constructor(public byHousehold: Record<string, ConsumptionRecord[]> = {}) {}
  /**
   * An unknown household gets a successful but empty answer, which is different from a failed
   * read.
   */
  async read(householdId: string | number): Promise<HistoryAnswer> {
    this.reads.push(String(householdId));
    return { ok: true, records: this.byHousehold[String(householdId)] ?? [] };
  }
  async record(entry: ConsumptionEntry): Promise<void> {
    this.recorded.push(entry);
  }
}

/**
 * Tests spread this record and turn single kinds off. The notice builder looks at the last four
 * flags alone.
 */
const ALL_ON: NotificationSettings = {
  enabled: true,
  daysBeforeExpiry: 2,
  timeOfDay: '09:00',
  smartNotificationsEnabled: true,
  wastePrevention: true,
  consumptionPredictions: true,
  shoppingSuggestions: true,
  mealPlanningReminders: true,
};

// Every `new Date()` in the service gives NOW until a test moves the clock. `nextTick` and
// `queueMicrotask` stay real, so work queued through them runs without advancing the fake time.
// The silenced `console.error` is also the spy that the failed-read test inspects.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives the real clock and console back, so neither a moved time nor a spy reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The empty history leaves no similar entry, so each item falls through to the basic prediction
// with its confidence of 0.6.
describe('predictions from the best-before date alone', () => {
  const service = new SmartPredictionService(new FakeHistory());

  // At 10:00 on the 24th, the 25th is 14 hours off and rounds up to 1 day, so its action is due in
  // 0 days. 3 April is 229 hours off, because summer time starts on 28 March, and still rounds up
  // to 10 days.
  it.each([
    // date, risk, daysUntilAction, recommendation
    ['2027-03-22', 'high', 0, 'Prüfe Produkt x, das Mindesthaltbarkeitsdatum ist überschritten'],
    ['2027-03-24', 'high', 0, 'Verwende Produkt x heute'],
    ['2027-03-25', 'high', 0, 'Verwende Produkt x in den nächsten 1 Tagen'],
    ['2027-03-27', 'medium', 2, 'Verwende Produkt x in den nächsten 3 Tagen'],
    ['2027-04-03', 'low', 9, 'Produkt x ist noch 10 Tage haltbar'],
  ])('an item dated %s is %s risk, action in %i days', async (date, risk, daysUntilAction, action) => {
    const [prediction] = await service.generateSmartPredictions([item('x', date)], 1);
    expect(prediction).toMatchObject({ wasteRiskLevel: risk, daysUntilAction, recommendedAction: action, confidenceScore: 0.6 });
  });

  it('gives no prediction for an item without a date, and keeps the others', async () => {
    const predictions = await service.generateSmartPredictions([item('a', null), item('b', '2027-03-26')], 1);
    expect(predictions.map((p) => p.productId)).toEqual(['b']);
  });

  it('sorts by urgency and keeps the given order among equals', async () => {
    // "first" has 1 day left and "second" 0, but both clamp to 0 days until action, so the given
    // order decides between them although "second" expires sooner.
    const items = [item('late', '2027-04-10'), item('first', '2027-03-25'), item('second', '2027-03-24')];
    const predictions = await service.generateSmartPredictions(items, 1);
    expect(predictions.map((p) => p.productId)).toEqual(['first', 'second', 'late']);
  });
});

describe('predictions from similar history entries', () => {
  // Shares name, category and location with the default `record`, so every unchanged record counts
  // as similar.
  const yoghurt = (extra: Partial<ExpiryCandidate> = {}) =>
    item('y', '2027-03-27', { name: 'Joghurt', category: 'Milchprodukte', location: 'Kühlschrank', ...extra });

  // Each row gives the date, the history and just the fields it is about. In the first, 2 of 3
  // wasted is 0.67, above 0.4, so the risk is high with 17 days left; the confidence is (3 + 3) /
  // 10 and the action is due in 17 − 2 days. Ten entries would give 1.3 and are capped at 0.9. One
  // wasted of four is 0.25, which is medium, and that text caps its 17 days at 7.
  it.each<[string, string, ConsumptionRecord[], Partial<SmartPrediction>]>([
    [
      'two of three similar entries wasted: high whatever the days left',
      '2027-04-10',
      [record({ wasWasted: true }), record({ wasWasted: true }), record({ daysToConsumption: 4 })],
      {
        wasteRiskLevel: 'high',
        confidenceScore: 0.6,
        daysUntilAction: 15,
        recommendedAction: '⚠️ In den nächsten 17 Tagen verwenden: Joghurt',
      },
    ],
    [
      'two of three wasted with 3 days left: action within a day',
      '2027-03-27',
      [record({ wasWasted: true }), record({ wasWasted: true }), record({ daysToConsumption: 4 })],
      { wasteRiskLevel: 'high', daysUntilAction: 1, recommendedAction: '⚠️ In den nächsten 3 Tagen verwenden: Joghurt' },
    ],
    [
      'ten similar entries: the highest confidence',
      '2027-03-27',
      Array.from({ length: 10 }, () => record({ daysToConsumption: 3 })),
      { wasteRiskLevel: 'medium', confidenceScore: 0.9, recommendedAction: '📅 Plane Joghurt für die nächsten 3 Tage ein' },
    ],
    [
      'one in four wasted: medium even with a distant date',
      '2027-04-10',
      [record({ wasWasted: true }), record({}), record({}), record({})],
      { wasteRiskLevel: 'medium', confidenceScore: 0.7, recommendedAction: '📅 Plane Joghurt für die nächsten 7 Tage ein' },
    ],
    [
      'a clean history and a distant date: low',
      '2027-04-10',
      [record({})],
      { wasteRiskLevel: 'low', recommendedAction: '✅ Joghurt ist noch 17 Tage haltbar' },
    ],
    [
      'an expired item',
      '2027-03-23',
      [record({})],
      {
        wasteRiskLevel: 'high',
        daysUntilAction: 0,
        recommendedAction: '🚨 Abgelaufen: Prüfe Joghurt, das Mindesthaltbarkeitsdatum ist überschritten',
      },
    ],
    [
      'an item due today',
      '2027-03-24',
      [record({})],
      { wasteRiskLevel: 'high', recommendedAction: '🚨 HEUTE verwenden: Joghurt läuft heute ab!' },
    ],
    [
      'an item due tomorrow',
      '2027-03-25',
      [record({})],
      { wasteRiskLevel: 'high', recommendedAction: '🚨 HEUTE verwenden: Joghurt läuft morgen ab!' },
    ],
  ])('%s', (_label, expiryDate, history, expected) => {
    // The history is handed over directly, so the fake source is not read. It is there because the
    // constructor requires one.
    const service = new SmartPredictionService(new FakeHistory());
    expect(service.generateAdvancedPrediction(yoghurt({ expiryDate }), history)).toMatchObject(expected);
  });

  it('matches by name, category or location and falls back to the basic prediction otherwise', () => {
    const service = new SmartPredictionService(new FakeHistory());
    // The item is moved to "Keller", because its usual location is not what these records share
    // and the test needs all three comparisons to fail.
    const unrelated = [record({ productName: 'Brot', category: 'Backwaren', location: 'Regal' })];
    // The confidence shows which path ran: the basic prediction gives 0.6, while a single similar
    // entry gives (3 + 1) / 10 = 0.4.
    expect(service.generateAdvancedPrediction(yoghurt({ location: 'Keller' }), unrelated)?.confidenceScore).toBe(0.6);
    // Category and location differ from the item's, which leaves the name as the one possible
    // match.
    const byName = [record({ productName: 'Griechischer Joghurt', category: 'Backwaren', location: 'Regal' })];
    expect(service.generateAdvancedPrediction(yoghurt({ location: 'Keller', category: 'X' }), byName)?.confidenceScore).toBe(0.4);
  });

  it('takes 7 days when no entry has a consumption time, counted from the batch date', () => {
    const service = new SmartPredictionService(new FakeHistory());
    // 09:00 UTC is 10:00 in Berlin on both days, since the clocks change after the 26th, so the
    // expected time of day is the same.
    const created = '2027-03-20T09:00:00.000Z';
    const prediction = service.generateAdvancedPrediction(yoghurt({ createdAt: created }), [record({})]);
    // 7 × 1 (dairy) × 0.9 (a Wednesday) = 6.3, rounded to 6 days after 20 March.
    expect(prediction?.predictedConsumptionDate).toBe('2027-03-26T09:00:00.000Z');
  });

  // "Obst & Gemüse" is not a key of the table, and neither is "Unbekannt", so both get the neutral
  // 1. Fleisch and Gemüse have rows of their own whose March value happens to be 1.
  it.each([
    ['Obst & Gemüse', 1],
    ['Obst', 0.9],
    ['Fleisch', 1],
    ['Gemüse', 1],
    ['Unbekannt', 1],
  ])('the March factor of %s is %d', (category, factor) => {
    expect(new SmartPredictionService(new FakeHistory()).getSeasonalFactor(category)).toBe(factor);
  });
});

describe('smart notices', () => {
  const service = new SmartPredictionService(new FakeHistory());
  // The fake history is empty for household 7, so these are basic predictions and depend on the
  // dates alone.
  const predict = (items: ExpiryCandidate[]) => service.generateSmartPredictions(items, 7);

  it('builds the four kinds in order with their texts, priorities and ids', async () => {
    // Milch has 1 day left and is high, Käse has 3 and is medium. Äpfel have 6, so they are low
    // with the action due in 5 days, just inside the meal limit. Milchprodukte occur twice and
    // Obst once, which makes Obst the scarce category.
    const predictions = await predict([
      item('a', '2027-03-25', { name: 'Milch', category: 'Milchprodukte' }),
      item('b', '2027-03-27', { name: 'Käse', category: 'Milchprodukte' }),
      item('c', '2027-03-30', { name: 'Äpfel', category: 'Obst' }),
    ]);
    const notices = service.generateSmartNotifications(predictions, 7, ALL_ON);
    expect(notices.map((n) => [n.type, n.title, n.message, n.priority, n.productIds])).toEqual([
      ['waste_prevention', '🚨 Lebensmittel laufen heute ab!', '1 Produkte brauchen sofortige Aufmerksamkeit: Milch', 'high', ['a']],
      [
        'consumption_warning',
        '📊 Verbrauchsprognose',
        '1 Produkte sollten bald verwendet werden. Basierend auf deinen Gewohnheiten.',
        'medium',
        ['b'],
      ],
      ['shopping_suggestion', '🛒 Einkaufs-Tipp', 'Niedrige Bestände in: Obst. Jetzt zur Einkaufsliste hinzufügen?', 'low', []],
      ['meal_planning', '🍽️ Mahlzeit-Erinnerung', '2 Produkte perfekt für die nächsten Mahlzeiten: Käse, Äpfel', 'low', ['b', 'c']],
    ]);
    // The digits after the prefix are the current milliseconds; stripping them leaves the part
    // that tells the kinds apart.
    expect(notices.map((n) => n.id.replace(/\d+$/, ''))).toEqual(['urgent_', 'upcoming_', 'shopping_', 'meal_plan_']);
    expect(notices.every((n) => n.householdId === 7 && n.actionable)).toBe(true);
    // Exact differences can be compared because the clock does not move between building the
    // notices and this line.
    const delays = notices.map((n) => new Date(n.scheduledFor).getTime() - NOW.getTime());
    expect(delays).toEqual([300_000, 7_200_000, 14_400_000, 21_600_000]);
  });

  it.each([
    [['A', 'A', 'B'], 'Niedrige Bestände in: B. Jetzt zur Einkaufsliste hinzufügen?'],
    [['A', 'A'], undefined],
  ])('categories %j give the shopping tip %p', async (categories, message) => {
    // With 27 days left the items are low and their action is 26 days away, so the shopping tip is
    // the one notice that can arise.
    const predictions = await predict(categories.map((category, i) => item(`p${i}`, '2027-04-20', { category })));
    // When no category is scarce, `find` gives undefined, and the optional access below passes it
    // on as the expected value.
    const tip = service.generateSmartNotifications(predictions, 7, ALL_ON).find((n) => n.type === 'shopping_suggestion');
    expect(tip?.message).toBe(message);
  });

  it('names three meal items and ends with "..." when there are more', async () => {
    // Each item has 4 days left, so it is low with the action due in 3 days and qualifies for the
    // meal notice.
    const predictions = await predict(['a', 'b', 'c', 'd'].map((id) => item(id, '2027-03-28', { category: 'X' })));
    const meal = service.generateSmartNotifications(predictions, 7, ALL_ON).find((n) => n.type === 'meal_planning');
    expect(meal?.message).toBe('4 Produkte perfekt für die nächsten Mahlzeiten: Produkt a, Produkt b, Produkt c...');
  });

  it('makes no notice for a kind that is switched off, nor without settings', async () => {
    // One high-risk item, alone in its category, would cause the urgent notice and the shopping
    // tip. Those two are switched off below; the other two kinds stay on but select no high-risk
    // item.
    const predictions = await predict([item('a', '2027-03-25')]);
    expect(service.generateSmartNotifications(predictions, 7, { ...ALL_ON, wastePrevention: false, shoppingSuggestions: false })).toEqual(
      [],
    );
    expect(service.generateSmartNotifications(predictions, 7, null)).toEqual([]);
  });
});

describe('the history cache', () => {
  // A non-empty history is needed for the cache to answer at all, so household 1 gets this record
  // in the tests below.
  const entry = record({ daysToConsumption: 2 });

  it('answers a second call within 4 hours from the cache, and reads again after 4 hours', async () => {
    const history = new FakeHistory({ 1: [entry] });
    const service = new SmartPredictionService(history);
    await service.getConsumptionHistory(1);
    // One second before the lifetime ends. The age must be less than 14,400,000 ms, so the later
    // step to exactly that value already causes a new read.
    jest.setSystemTime(NOW.getTime() + 14_399_000);
    await service.getConsumptionHistory(1);
    expect(history.reads).toEqual(['1']);
    jest.setSystemTime(NOW.getTime() + 14_400_000);
    await service.getConsumptionHistory(1);
    expect(history.reads).toEqual(['1', '1']);
  });

  it('answers each household from its own history', async () => {
    const history = new FakeHistory({ 1: [entry], 2: [record({ productName: 'Brot' })] });
    const service = new SmartPredictionService(history);
    await service.getConsumptionHistory(1);
    const second = await service.getConsumptionHistory(2);
    expect(second.map((r) => r.productName)).toEqual(['Brot']);
    // The text '1' finds the records loaded for the number 1, because the cache key is the id's
    // text. The read log below confirms that no third read took place.
    expect((await service.getConsumptionHistory('1')).map((r) => r.productName)).toEqual(['Joghurt']);
    expect(history.reads).toEqual(['1', '2']);
  });

  it('never answers an empty history from the cache, and reads again after a recorded consumption', async () => {
    const history = new FakeHistory({ 1: [entry] });
    const service = new SmartPredictionService(history);
    // Household 3 has no records in the fake, so its stored answer is empty and the second call
    // reads again.
    await service.getConsumptionHistory(3);
    await service.getConsumptionHistory(3);
    await service.getConsumptionHistory(1);
    // Recording clears the load time of household 1's cached entry, which makes the next call read
    // although no time has passed.
    await service.recordProductConsumption('p1', 'Joghurt', 'Milchprodukte', 'Kühlschrank', 1);
    await service.getConsumptionHistory(1);
    expect(history.reads).toEqual(['3', '3', '1', '1']);
    // The entry carries the household as a number, and `wasWasted` is false by default because the
    // call leaves it out.
    expect(history.recorded).toEqual([expect.objectContaining({ productId: 'p1', household: 1, wasWasted: false })]);
  });

  it('answers an empty list on a failed read', async () => {
    const history = new FakeHistory({ 1: [entry] });
    const service = new SmartPredictionService(history);
    // Fills the cache first, so that old records exist when the read fails. Once the lifetime has
    // run out, they are not served in place of the failed answer.
    await service.getConsumptionHistory(1);
    jest.setSystemTime(NOW.getTime() + 14_400_000);
    // The failure comes back as an answer, not as a thrown error, so this covers the branch that
    // checks `ok`, not the `catch`.
    history.read = async () => ({ ok: false, error: new Error('offline') });
    expect(await service.getConsumptionHistory(1)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('❌ [Smart Prediction] Fehler beim Laden der Historie:', expect.any(Error));
  });
});
