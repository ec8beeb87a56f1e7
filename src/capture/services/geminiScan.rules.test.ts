/*
 * Pins down how a file's type is read from its address and how the model's text becomes products.
 * The parsing tests go through one helper that returns the products together with the messages
 * logged, so an answer that is merely empty can be told from one that could not be read. Single
 * fields are then varied one at a time against the defaults.
 */
import { getMimeType, parseProducts } from './geminiScan.rules';

function parsed(answer: string) {
  const logged: string[] = [];
  const products = parseProducts(answer, { error: (message) => logged.push(message) });
  return { products, logged };
}

describe('getMimeType', () => {
  // Case is ignored, and the suffix counts only with its dot and at the very end. So "pdf" alone,
  // an unlisted type such as .tiff and a blob address all fall back to image/jpeg.
  test.each([
    ['file:///cache/Bon.PDF', 'application/pdf'],
    ['file:///cache/foto.png', 'image/png'],
    ['Regal.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['foto.jpg', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['scan.tiff', 'image/jpeg'],
    ['blob:http://127.0.0.1:8081/5d0c', 'image/jpeg'],
    ['pdf', 'image/jpeg'],
  ])('%s is sent as %s', (address, type) => {
    expect(getMimeType(address)).toBe(type);
  });
});

describe('parseProducts', () => {
  // Complete and valid in each field, so the fence tests below can fail only over the wrapping.
  const milk = '[{"name":"Milch","brand":"Berghof","category":"Milchprodukte","quantity":1,"unit":"l","price":1.29}]';

  test.each([
    ['a bare array', milk],
    ['a fence with json', '```json\n' + milk + '\n```'],
    ['a fence without language', '```\n' + milk + '\n```'],
    ['a fence only at the start', '```json ' + milk],
    ['a fence only at the end', '  ' + milk + '```  '],
  ])('reads %s', (_title, answer) => {
    expect(parsed(answer)).toEqual({
      products: [{ name: 'Milch', brand: 'Berghof', category: 'Milchprodukte', quantity: 1, unit: 'l', price: 1.29, confirmed: false }],
      logged: [],
    });
  });

  // Text that is no JSON logs two messages, the error and the raw answer; JSON of another shape
  // logs one; an empty array is a valid answer and logs nothing.
  test.each([
    ['a sentence before the array', 'Hier ist die Liste: ' + milk, ['❌ Fehler beim Parsen der Gemini-Antwort:', '📄 Raw text:']],
    ['a single object', '{"name":"Milch"}', ['❌ Gemini-Antwort ist kein Array']],
    ['an empty array', '[]', []],
  ])('%s gives no products', (_title, answer, logged) => {
    expect(parsed(answer)).toEqual({ products: [], logged });
  });

  test('drops elements without a usable name and keeps the order of the others', () => {
    // Only the first and last elements carry a name that is text and not blank; the last also
    // shows that names are trimmed.
    const answer = JSON.stringify([
      { name: 'Brot' },
      { brand: 'ohne Namen' },
      { name: '   ' },
      { name: 42 },
      null,
      7,
      'Käse',
      ['Butter'],
      { name: '  Äpfel ' },
    ]);
    expect(parsed(answer).products.map((product) => product.name)).toEqual(['Brot', 'Äpfel']);
  });

  // Each row is a field as the model sent it and the value it must end up with. Quantity must be
  // above zero, so 0 and -1 become 1, while price need only be a finite number, so 0 and -2 stay.
  // Categories must match exactly, but any non-blank text passes as a unit.
  test.each([
    [{ quantity: 0 }, { quantity: 1 }],
    [{ quantity: -1 }, { quantity: 1 }],
    [{ quantity: '2' }, { quantity: 1 }],
    [{ quantity: 0.5 }, { quantity: 0.5 }],
    [{ price: 0 }, { price: 0 }],
    [{ price: -2 }, { price: -2 }],
    [{ price: null }, { price: undefined }],
    [{ price: '1.2' }, { price: undefined }],
    [{ category: 'milchprodukte' }, { category: 'Sonstiges' }],
    [{ category: 'Obst und Gemüse' }, { category: 'Sonstiges' }],
    [{ category: 'Obst & Gemüse' }, { category: 'Obst & Gemüse' }],
    [{ unit: 'Stk' }, { unit: 'Stk' }],
    [{ unit: 'Liter' }, { unit: 'Liter' }],
    [{ unit: '' }, { unit: 'Stück' }],
    [{ unit: 500 }, { unit: 'Stück' }],
    [{ brand: null }, { brand: '' }],
    [{ brand: '  Berghof ' }, { brand: 'Berghof' }],
    [{ brand: true }, { brand: '' }],
  ])('%j is read as %j', (fields, expected) => {
    const [product] = parsed(JSON.stringify([{ name: 'X', ...fields }])).products;
    // toEqual counts a property holding undefined as absent.
    expect(product).toEqual({ name: 'X', brand: '', category: 'Sonstiges', quantity: 1, unit: 'Stück', confirmed: false, ...expected });
  });

  test('fills the defaults of a bare name', () => {
    expect(parsed('[{"name":"Brot","extra":true}]').products).toEqual([
      { name: 'Brot', brand: '', category: 'Sonstiges', quantity: 1, unit: 'Stück', confirmed: false },
    ]);
  });
});
