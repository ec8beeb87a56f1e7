/*
 * Table-driven checks of the pure team rules, each row pairing an input with the exact result it
 * must give. Addresses are normalized before they are validated, the same order the invite action
 * uses. The date rows depend on the time zone of the test run, because the formatter uses the
 * local one.
 */
import {
  formatJoinDate,
  getRoleDisplayName,
  isRemovable,
  isValidInviteEmail,
  mayAcceptInvitation,
  normalizeInviteEmail,
} from './teamRules';

// An unknown or empty role still shows the member word, but removal needs an exact 'member', so
// 'admin' reads "Mitglied" and stays unremovable.
test.each([
  ['owner', 'Besitzer', false],
  ['member', 'Mitglied', true],
  ['admin', 'Mitglied', false],
  ['', 'Mitglied', false],
])('role %p shows %p; removable: %p', (role, word, removable) => {
  expect(getRoleDisplayName(role)).toBe(word);
  expect(isRemovable(role)).toBe(removable);
});

test.each([
  ['2026-03-05T10:00:00.000Z', '05.03.2026'],
  // 23:30 UTC on the last day of March is already 1 April in Berlin (summer time).
  ['2026-03-31T23:30:00.000Z', '01.04.2026'],
  ['2026-01-01T00:00:00+00:00', '01.01.2026'],
  ['kein Datum', 'Unbekannt'],
  ['', 'Unbekannt'],
  [null, 'Unbekannt'],
])('joined %p shows %p', (value, shown) => {
  expect(formatJoinDate(value)).toBe(shown);
});

test.each([
  ['  Ben@Example.DE ', 'ben@example.de', true],
  ['ben@example', 'ben@example', false],
  ['ben example@x.de', 'ben example@x.de', false],
  ['ben@@x.de', 'ben@@x.de', false],
  ['@x.de', '@x.de', false],
])('%p is stored as %p, valid: %p', (typed, stored, valid) => {
  expect(normalizeInviteEmail(typed)).toBe(stored);
  expect(isValidInviteEmail(normalizeInviteEmail(typed))).toBe(valid);
});

// A count of 0 passes as well, since the rule is "at most one".
test('only a sole member may accept an invitation', () => {
  expect([0, 1, 2, 3].map(mayAcceptInvitation)).toEqual([true, true, false, false]);
});
