// What the photo and receipt capture picks, asks and writes through, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import type { AchievementRecorder } from '../../core/services/achievements/achievementActions';
import { AchievementService } from '../../core/services/achievements/achievementService';
import { cryptoSource } from '../../platform/crypto';
import { picturePicker, type PicturePicker } from '../../platform/pictures';
import { catalogueProductService } from '../services/catalogueProductService';
import type { CatalogueProductServiceClass } from '../services/catalogueProductService.core';
import { GeminiScanService } from '../services/geminiScanService';
import type { GeminiScanServiceClass } from '../services/geminiScanService.core';

/**
 * Pick narrows a service class to the named methods, so a substitute needs just those. Calling a
 * further method through this interface means widening the Pick first, and substitutes typed as
 * the whole interface then have to supply that method as well.
 */
export interface AiCaptureScreenServices {
  pictures: PicturePicker;
  scan: Pick<GeminiScanServiceClass, 'analyzeReceipt' | 'analyzeProducts'>;
  database: Pick<PostgresDatabase, 'initialize'>;
  products: Pick<CatalogueProductServiceClass, 'saveProduct'>;
  achievements: AchievementRecorder;
  newId(): string;
}

export const aiCaptureScreenServices: AiCaptureScreenServices = {
  pictures: picturePicker,
  scan: GeminiScanService,
  database: postgresDatabase,
  products: catalogueProductService,
  achievements: AchievementService,
  // The arrow keeps randomUUID called on cryptoSource, where a bare method reference would lose
  // its receiver. It runs anew at each newId call, so two calls give two different ids.
  newId: () => cryptoSource.randomUUID(),
};
