/*
 * Runs `messageOf` over a table of label, thrown value and expected text; values without a string
 * `message`, even a bare string, must give an empty text.
 */
import { messageOf } from './errorMessage';

test.each<[string, unknown, string]>([
  ['an Error', new Error('offline'), 'offline'],
  [
    'a plain backend error',
    { message: 'new row violates row-level security policy', code: '42501' },
    'new row violates row-level security policy',
  ],
  ['an object whose message is no text', { message: 42 }, ''],
  ['a text', 'kaputt', ''],
  ['nothing', null, ''],
])('the message of %s', (_, error, message) => {
  expect(messageOf(error)).toBe(message);
});
