// What the scanner reads and books through besides the stock context, replaceable in tests.
import type { ProductInfo } from '../../core/productInfo.types';
import type { AchievementRecorder } from '../../core/services/achievements/achievementActions';
import { AchievementService } from '../../core/services/achievements/achievementService';
import { requestCameraPermission, type CameraAccess } from '../../platform/camera';
import { GeminiCategoryService } from '../services/geminiCategoryService';
import { fetchProductFromOnlineDatabase, KNOWN_BARCODES } from '../services/productLookup';

export interface ScannerScreenServices {
  requestCameraPermission(): Promise<CameraAccess>;
  /** The built-in table's product for the code exactly as read. */
  knownProduct(code: string): ProductInfo | undefined;
  /** Validates, normalises and asks the product sources; says itself when it rejects a code. */
  fetchProductFromOnlineDatabase(code: string): Promise<ProductInfo | null>;
  categorizer: { categorize(name: string, brand?: string, tags?: string): Promise<string> };
  achievements: AchievementRecorder;
}

export const scannerScreenServices: ScannerScreenServices = {
  requestCameraPermission,
  knownProduct: (code) => KNOWN_BARCODES.get(code),
  fetchProductFromOnlineDatabase,
  categorizer: GeminiCategoryService,
  achievements: AchievementService,
};
