// The app's one picture scanner.
import { GEMINI_MODEL } from '../../config/gemini';
import { aiGenerateService } from '../../core/services/ai/aiGenerateService';
import { fileContents } from '../../platform/fileContents';

import { GeminiScanServiceClass } from './geminiScanService.core';

export { ScanError, type ScanFile, type ScanKind } from './geminiScanService.core';
export type { RecognizedProduct } from './geminiScan.rules';

/** 8 MiB of file is under 11 MiB of base64, inside ai-generate's default body limit of 12 MiB. */
export const MAX_SCAN_FILE_BYTES = 8 * 1024 * 1024;

export const GeminiScanService = new GeminiScanServiceClass({
  ai: aiGenerateService,
  model: GEMINI_MODEL,
  files: fileContents,
  maxFileBytes: MAX_SCAN_FILE_BYTES,
  logError: (message, detail) => (detail === undefined ? console.error(message) : console.error(message, detail)),
});
