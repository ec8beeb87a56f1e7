/*
 * Uses a counting id maker, so the expected numbers show when `idFor` makes an id and when it
 * reuses one.
 */
import { actionRequestIds } from './actionRequestIds';

test('a failed action tried again keeps its id; another action or one after a success gets a new one', () => {
  let made = 0;
  const ids = actionRequestIds(() => `id-${++made}`);
  expect(ids.idFor('b1:3')).toBe('id-1');
  expect(ids.idFor('b1:3')).toBe('id-1');
  expect(ids.idFor('b1:2')).toBe('id-2');
  ids.settled();
  expect(ids.idFor('b1:2')).toBe('id-3');
});
