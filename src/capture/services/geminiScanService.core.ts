// Turns one picture or document (a photo of products, a shop receipt) into recognised products by
// asking the AI through ai-generate. Its failures carry a finished German sentence for the user.
import { AiNotConfiguredError, answerText, type AiGenerateService } from '../../core/services/ai/aiGenerateService.core';
import type { FileContents } from '../../platform/pictures.types';

import { getMimeType, parseProducts, type RecognizedProduct } from './geminiScan.rules';
import { PRODUCTS_PROMPT, RECEIPT_PROMPT } from './geminiScanPrompts';

export interface GeminiScanDeps {
  ai: Pick<AiGenerateService, 'isConfigured' | 'generateContent'>;
  model: string;
  files: FileContents;
  /** The largest file sent; its base64 text must stay under ai-generate's body limit. */
  maxFileBytes: number;
  logError(message: string, detail?: unknown): void;
}

/** A failure whose message is meant for the user as it stands. */
export class ScanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanError';
  }
}

/** What the scan is given: the file's local address and, where known, its name and size. */
export interface ScanFile {
  address: string;
  name?: string | null;
  size?: number | null;
}

export const NOT_CONFIGURED_MESSAGE = 'Gemini API Key ist nicht konfiguriert.';
export const FILE_UNREADABLE_MESSAGE = 'Datei konnte nicht verarbeitet werden';

const KINDS = {
  receipt: {
    prompt: RECEIPT_PROMPT,
    log: '❌ Fehler bei Kassenbon-Analyse:',
    message: 'Kassenbon konnte nicht analysiert werden. Bitte versuche es erneut.',
  },
  products: {
    prompt: PRODUCTS_PROMPT,
    log: '❌ Fehler bei Produkterkennung:',
    message: 'Produkte konnten nicht erkannt werden. Bitte versuche es erneut.',
  },
} as const;

export type ScanKind = keyof typeof KINDS;

const megabytes = (bytes: number) => Math.floor(bytes / (1024 * 1024));

export class GeminiScanServiceClass {
  constructor(private readonly deps: GeminiScanDeps) {}

  isConfigured(): boolean {
    return this.deps.ai.isConfigured();
  }

  getMimeType(address: string): string {
    return getMimeType(address);
  }

  parseProducts(answer: string): RecognizedProduct[] {
    return parseProducts(answer, { error: this.deps.logError });
  }

  analyzeReceipt(file: ScanFile): Promise<RecognizedProduct[]> {
    return this.analyze('receipt', file);
  }

  analyzeProducts(file: ScanFile): Promise<RecognizedProduct[]> {
    return this.analyze('products', file);
  }

  /** The file as base64; a file too large to send is refused before it is read. */
  async fileToBase64(file: ScanFile): Promise<string> {
    const tooLarge = new ScanError(
      `Die Datei ist zu groß (höchstens ${megabytes(this.deps.maxFileBytes)} MB). Bitte wähle ein kleineres Bild.`,
    );
    let base64: string;
    try {
      const size = file.size ?? (await this.deps.files.byteSize(file.address));
      if (size !== null && size > this.deps.maxFileBytes) throw tooLarge;
      base64 = await this.deps.files.readBase64(file.address);
    } catch (error) {
      if (error === tooLarge) throw error;
      this.deps.logError('❌ Fehler beim Konvertieren der Datei:', error);
      throw new ScanError(FILE_UNREADABLE_MESSAGE);
    }
    if (Math.floor((base64.length * 3) / 4) > this.deps.maxFileBytes) throw tooLarge;
    return base64;
  }

  private async analyze(kind: ScanKind, file: ScanFile): Promise<RecognizedProduct[]> {
    if (!this.isConfigured()) throw new ScanError(NOT_CONFIGURED_MESSAGE);
    const data = await this.fileToBase64(file);
    // A picked file in the browser has a blob address: its name tells the type there.
    const mimeType = getMimeType(file.name || file.address);
    const { prompt, log, message } = KINDS[kind];
    try {
      const answer = await this.deps.ai.generateContent(this.deps.model, [
        { text: prompt },
        { inline_data: { mime_type: mimeType, data } },
      ]);
      return this.parseProducts(answerText(answer));
    } catch (error) {
      if (error instanceof AiNotConfiguredError) throw new ScanError(NOT_CONFIGURED_MESSAGE);
      this.deps.logError(log, error);
      throw new ScanError(message);
    }
  }
}
