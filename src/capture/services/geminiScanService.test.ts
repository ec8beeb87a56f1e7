/*
 * Exercises the scanner together with the real AI client; only the network call and the file
 * access are replaced. A scan therefore runs its whole path, from the size check through the
 * request body to the parsed products, and the tests look at both ends: what was sent and what the
 * user is told. The last group checks the prompts as text, so that fields, rules and example stay
 * in step with each other.
 */
import { jsonResponse } from '../../../test/fakeSupabase';
import { STANDARD_CATEGORIES } from '../../core/categories';
import { AiGenerateService, type AiPart } from '../../core/services/ai/aiGenerateService.core';
import type { FileContents } from '../../platform/pictures.types';

import { PRODUCTS_PROMPT, RECEIPT_PROMPT } from './geminiScanPrompts';
import { GeminiScanServiceClass, type ScanFile } from './geminiScanService.core';

/**
 * Wraps a model text in the envelope the client unpacks: the first part of the first candidate.
 */
const reply = (text: string) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }] });

/**
 * The answer is a function, not a Response, because a response body can be read only once and
 * several tests scan twice. The given files override the defaults singly, so a test replaces just
 * the access it is about.
 */
function scanner(answer: () => Response, files: Partial<FileContents> = {}) {
  const sent: { model: string; parts: AiPart[] }[] = [];
  const logged: string[] = [];
  const ai = new AiGenerateService({
    functionUrl: 'http://backend.test/functions/v1/ai-generate',
    anonKey: 'anon',
    getAccessToken: async () => 'token',
    fetch: async (_input, init) => {
      const body = JSON.parse(String(init?.body)) as { model: string; contents: { parts: AiPart[] }[] };
      // Only the first turn is kept, without its role. Recording comes before answering, so a
      // request that then fails is counted too.
      sent.push({ model: body.model, parts: body.contents[0]?.parts ?? [] });
      return answer();
    },
  });
  const service = new GeminiScanServiceClass({
    ai,
    model: 'gemini-2.0-flash',
    files: { readBase64: async () => 'QUJD', byteSize: async () => 3, ...files },
    maxFileBytes: 1000,
    // Only the message is kept, so the tests compare log lines without the error objects.
    logError: (message) => logged.push(message),
  });
  return { service, sent, logged, ai };
}

/**
 * The blob address says nothing about the type; image/png can come only from the name, whose
 * suffix is in upper case. The known size spares the question to the file system.
 */
const receipt: ScanFile = { address: 'blob:http://127.0.0.1:8081/1f2e', name: 'Kassenbon.PNG', size: 3 };

describe('GeminiScanService', () => {
  test('sends the prompt, then the file with its type, in one user turn, and reads the products', async () => {
    const { service, sent } = scanner(() => jsonResponse(200, reply('```json\n[{"name":"Bananen","quantity":2.5,"unit":"kg"}]\n```')));
    const products = await service.analyzeReceipt(receipt);
    expect(products).toEqual([{ name: 'Bananen', brand: '', category: 'Sonstiges', quantity: 2.5, unit: 'kg', confirmed: false }]);
    expect(sent).toEqual([
      { model: 'gemini-2.0-flash', parts: [{ text: RECEIPT_PROMPT }, { inline_data: { mime_type: 'image/png', data: 'QUJD' } }] },
    ]);
    // With neither name nor size, the type comes from the address and the size from byteSize,
    // whose 3 bytes pass the limit of 1000.
    await service.analyzeProducts({ address: 'file:///cache/regal.webp' });
    expect(sent[1]?.parts).toEqual([{ text: PRODUCTS_PROMPT }, { inline_data: { mime_type: 'image/webp', data: 'QUJD' } }]);
  });

  // The three cases fail at different points: the status, an answer without candidates, and a body
  // that cannot be parsed. All end in the same catch, which hides the cause from the user and logs
  // it under the line of the scan kind.
  test.each([
    ['an error status', () => jsonResponse(500, { success: false, error: 'upstream' })],
    ['a blocked prompt', () => jsonResponse(200, { promptFeedback: { blockReason: 'SAFETY' } })],
    ['an answer that is no JSON', () => new Response('<html>', { status: 200 })],
  ])('fails with the user message on %s', async (_title, answer) => {
    const { service, logged } = scanner(answer);
    await expect(service.analyzeReceipt(receipt)).rejects.toThrow('Kassenbon konnte nicht analysiert werden. Bitte versuche es erneut.');
    await expect(service.analyzeProducts(receipt)).rejects.toThrow('Produkte konnten nicht erkannt werden. Bitte versuche es erneut.');
    expect(logged).toEqual(['❌ Fehler bei Kassenbon-Analyse:', '❌ Fehler bei Produkterkennung:']);
  });

  // The request itself succeeded, so the unreadable text is logged by the parser and gives an
  // empty list instead of a ScanError.
  test('a model text that is no array is no failure: nothing is recognised', async () => {
    const { service } = scanner(() => jsonResponse(200, reply('Ich sehe keine Produkte.')));
    await expect(service.analyzeProducts(receipt)).resolves.toEqual([]);
  });

  test('says the key is missing, and reads and sends nothing once the function reported it', async () => {
    const readBase64 = jest.fn(async () => 'QUJD');
    const { service, sent } = scanner(() => jsonResponse(503, { success: false, code: 'not_configured' }), { readBase64 });
    await expect(service.analyzeReceipt(receipt)).rejects.toThrow('Gemini API Key ist nicht konfiguriert.');
    // The client remembers the report, so the next scan stops at its first check, before the file
    // is read. That is why one read and one request remain after two scans.
    expect(service.isConfigured()).toBe(false);
    await expect(service.analyzeProducts(receipt)).rejects.toThrow('Gemini API Key ist nicht konfiguriert.');
    expect(readBase64).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
  });

  // The limit here is 1000 bytes. A reported 1001 or a 5000 from the disk is refused before
  // reading; without any size the content is read and measured: 1400 base64 characters stand for
  // 1400 * 3 / 4 = 1050 bytes.
  test.each<[string, ScanFile, Partial<FileContents>]>([
    ['by its reported size', { address: 'a.jpg', size: 1001 }, {}],
    ['by its size on disk', { address: 'a.jpg' }, { byteSize: async () => 5000 }],
    [
      'by its content when no size is known',
      { address: 'a.jpg' },
      { byteSize: async () => null, readBase64: async () => 'A'.repeat(1400) },
    ],
  ])('refuses a file too large %s, sending nothing', async (_title, file, files) => {
    const { service, sent } = scanner(() => jsonResponse(200, reply('[]')), files);
    // The message rounds the limit down to whole megabytes, so the 1000 bytes of this set-up
    // appear as 0 MB.
    await expect(service.analyzeReceipt(file)).rejects.toThrow('Die Datei ist zu groß (höchstens 0 MB). Bitte wähle ein kleineres Bild.');
    expect(sent).toHaveLength(0);
  });

  test('a file that cannot be read gives its own message to either scan, sending nothing', async () => {
    const { service, sent, logged } = scanner(() => jsonResponse(200, reply('[]')), {
      readBase64: async () => {
        throw new Error('ENOENT');
      },
    });
    // Anchored at both ends, since a plain string would also match a longer message that contains
    // it.
    await expect(service.analyzeReceipt(receipt)).rejects.toThrow(/^Datei konnte nicht verarbeitet werden$/);
    await expect(service.analyzeProducts(receipt)).rejects.toThrow(/^Datei konnte nicht verarbeitet werden$/);
    expect(sent).toHaveLength(0);
    // One line per scan and none from the scan kinds: the file is read outside the try block that
    // logs those.
    expect(logged).toEqual(['❌ Fehler beim Konvertieren der Datei:', '❌ Fehler beim Konvertieren der Datei:']);
  });
});

describe('the prompts', () => {
  // After the prompt come the title of its field block, then the numbers of fields, rules and
  // example products.
  test.each([
    ['receipt', RECEIPT_PROMPT, 'Für jedes Produkt gib folgendes an:', 6, 4, 2],
    ['products', PRODUCTS_PROMPT, 'Für jedes erkannte Produkt gib folgendes an:', 5, 5, 3],
  ])(
    'the %s prompt has five blocks: role, task, fields, rules and an example that is the answer format',
    (_kind, prompt, fieldsTitle, fields, rules, examples) => {
      const blocks = prompt.split('\n\n').map((block) => block.split('\n'));
      expect(blocks).toHaveLength(5);
      const [role, task, fieldLines, ruleLines, example] = blocks;
      expect([role?.length, task?.length]).toEqual([1, 1]);
      expect(fieldLines?.[0]).toBe(fieldsTitle);
      // Takes the field name from each "- name: ..." line. Price is last in the list, so cutting
      // it to five leaves exactly the fields of the photo prompt.
      expect(fieldLines?.slice(1).map((line) => /^- (\w+): /.exec(line)?.[1])).toEqual(
        ['name', 'brand', 'category', 'quantity', 'unit', 'price'].slice(0, fields),
      );
      expect(fieldLines).toContain(`- category: Eine der folgenden Kategorien: ${STANDARD_CATEGORIES.map((c) => `"${c}"`).join(', ')}`);
      expect(fieldLines).toContain('- unit: Einheit ("Stück", "kg", "g", "l", "ml", "Packung")');
      expect(ruleLines?.[0]).toBe('WICHTIG:');
      expect(ruleLines?.slice(1)).toHaveLength(rules);
      expect(ruleLines).toContain('- Antworte NUR mit einem JSON-Array, kein anderer Text');
      expect(example?.[0]).toBe('Beispiel-Antwort:');
      const array = example?.slice(1).join('\n') ?? '';
      // Leaves out the title, the opening and the closing bracket; what remains must be one
      // product per line.
      expect(example?.slice(2, -1).every((line) => line.startsWith('  {'))).toBe(true);
      const parsedExample = JSON.parse(array) as Record<string, unknown>[];
      expect(parsedExample).toHaveLength(examples);
      // Object.keys keeps the order of the JSON text, so this also checks that the example lists
      // its fields in the order of the instructions.
      for (const item of parsedExample)
        expect(Object.keys(item)).toEqual(['name', 'brand', 'category', 'quantity', 'unit', 'price'].slice(0, fields));
    },
  );
});
