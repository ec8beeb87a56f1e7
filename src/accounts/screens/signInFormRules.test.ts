/*
 * Table tests that pin the message each form check returns, and above all which message wins when
 * an input breaks several rules. The later tables cover the password reset's address: where a
 * reset opens from a given address, and which address each step writes back.
 */
import {
  codeProblem,
  newPasswordProblem,
  registrationProblem,
  resetAddressOf,
  resetEmailProblem,
  resetStartOf,
  signInProblem,
  type ResetAddress,
  type ResetStep,
} from './signInFormRules';

/**
 * Passes all registration checks, so a row only needs to name the fields it changes.
 */
const ok = { email: 'a@b.de', password: 'Abc123', name: 'Anna' };

// A single blank passes because sign-in compares with the empty string without trimming. The
// one-letter password shows that no length rule applies here.
test.each<[string, string | null]>([
  ['', 'Bitte füllen Sie alle Felder aus.'],
  [' ', null],
])('sign-in with e-mail %j: %p', (email, problem) => {
  expect(signInProblem(email, 'x')).toBe(problem);
});

// Each check wins over the ones after it: a short password is reported before a bad address.
test.each<[Partial<typeof ok>, string | null]>([
  [{ name: '' }, 'Bitte füllen Sie alle Felder aus.'],
  [{ email: 'kaputt', password: 'Ab1' }, 'Das Passwort muss mindestens 6 Zeichen haben.'],
  [{ email: ' a@b.de ' }, null],
  [{ email: 'a@b' }, 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
  [{ password: 'abc123' }, 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
  [{ password: 'Abcdef' }, 'Das Passwort muss mindestens eine Zahl enthalten.'],
  [{}, null],
])('registration with %j: %p', (change, problem) => {
  expect(registrationProblem({ ...ok, ...change })).toBe(problem);
});

// A lone "@" passes, since this check asks only for a non-blank text containing that sign and not
// for a full address.
test.each<[string, string | null]>([
  ['  ', 'Bitte geben Sie Ihre E-Mail-Adresse ein.'],
  ['anna.example.de', 'Bitte geben Sie eine gültige E-Mail-Adresse ein.'],
  ['@', null],
])('reset e-mail %j: %p', (email, problem) => {
  expect(resetEmailProblem(email)).toBe(problem);
});

// Six blanks have the right length, yet are reported as missing because the blank check runs
// first.
test.each<[string, 'Reset-Code' | 'Verification-Code', string | null]>([
  ['      ', 'Reset-Code', 'Bitte geben Sie den Reset-Code ein.'],
  ['12345', 'Verification-Code', 'Der Verification-Code muss 6 Ziffern haben.'],
  ['123456', 'Reset-Code', null],
])('code %j as %s: %p', (code, kind, problem) => {
  expect(codeProblem(code, kind)).toBe(problem);
});

// Three blanks are also too short, but count as missing. The confirmation is compared last, so
// only the fifth row, with an otherwise valid password, reaches the mismatch.
test.each<[string, string, string | null]>([
  ['   ', '   ', 'Bitte geben Sie ein neues Passwort ein.'],
  ['abcde', 'abcde', 'Das Passwort muss mindestens 6 Zeichen lang sein.'],
  ['abcdef', 'abcdef', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
  ['Abcdef', 'Abcdef', 'Das Passwort muss mindestens eine Zahl enthalten.'],
  ['Abcde1', 'Abcde2', 'Die Passwörter stimmen nicht überein.'],
  ['Abcde1', 'Abcde1', null],
])('new password %j / %j: %p', (password, confirmation, problem) => {
  expect(newPasswordProblem(password, confirmation)).toBe(problem);
});

// An address is typed or kept by the browser; only a code step that names its address opens there.
test.each<[ResetAddress | undefined, { step: 'email' | 'code'; email: string }]>([
  [undefined, { step: 'email', email: '' }],
  [
    { step: 'code', email: 'a@b.de' },
    { step: 'code', email: 'a@b.de' },
  ],
  [{ step: 'code' }, { step: 'email', email: '' }],
  [
    { step: 'code', email: '  ' },
    { step: 'email', email: '' },
  ],
  [
    { step: 'newPassword', email: 'a@b.de' },
    { step: 'email', email: 'a@b.de' },
  ],
])('a reset opened at %j starts at %j', (address, start) => {
  expect(resetStartOf(address)).toEqual(start);
});

// The email step clears both fields by setting them to undefined. The newPassword step keeps the
// code step's address, so a reload there leads back to entering the code.
test.each<[ResetStep, ResetAddress]>([
  ['email', { step: undefined, email: undefined }],
  ['code', { step: 'code', email: 'a@b.de' }],
  ['newPassword', { step: 'code', email: 'a@b.de' }],
])('the reset step %s has the address %j, never the code', (step, address) => {
  expect(resetAddressOf(step, 'a@b.de')).toEqual(address);
});
