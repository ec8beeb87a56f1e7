import { leadingAmount, leadingPositiveAmount, readAmount, roundAmount } from './amounts';

describe('an amount a text begins with', () => {
  it.each([
    ['3', 3],
    ['3 Stück', 3],
    ['2.7', 2.7],
    ['2,7', 2.7],
    ['  4', 4],
    ['+2', 2],
    ['-2', -2],
    ['0,5 kg', 0.5],
    ['2.', 2],
    ['1.2.3', 1.2],
    ['007', 7],
    ['abc', null],
    ['', null],
    [',5', 0.5],
    ['.5 l', 0.5],
    ['- 2', null],
  ])('%p reads as %p', (text, value) => {
    expect(leadingAmount(text)).toBe(value);
  });

  it.each([
    ['0', null],
    ['0,0', null],
    ['-1', null],
    ['x', null],
    ['0.25', 0.25],
  ])('as a positive amount %p reads as %p', (text, value) => {
    expect(leadingPositiveAmount(text)).toBe(value);
  });

  it('rounds stock amounts to three decimals', () => {
    expect(roundAmount(1.1 - 1)).toBe(0.1);
    expect(roundAmount(0.1 + 0.2)).toBe(0.3);
    expect(roundAmount(6.5 - 6.5)).toBe(0);
    expect(roundAmount(2.0004)).toBe(2);
  });
});

describe('a typed amount', () => {
  it.each([
    ['3', 3],
    ['1,5', 1.5],
    ['2.5', 2.5],
    [' 0,25 ', 0.25],
    ['.5', 0.5],
    [',5', 0.5],
    ['2.', 2],
    ['+2', 2],
    ['007', 7],
    ['0', 0],
    ['-0', 0],
  ])('%p reads as %p', (text, amount) => {
    expect(readAmount(text, 'Menge')).toEqual({ ok: true, amount });
  });

  it.each([
    ['', 'Bitte gib bei „Menge“ eine Zahl ein.'],
    ['   ', 'Bitte gib bei „Menge“ eine Zahl ein.'],
    ['ein Kilo', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['3 Stück', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['1.2.3', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['1,5,', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['1e3', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['Infinity', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['.', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['- 2', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
    ['-3', '„Menge“ darf nicht negativ sein.'],
    ['-0,5', '„Menge“ darf nicht negativ sein.'],
    ['9'.repeat(400), '„Menge“ ist zu groß.'],
  ])('%p is refused', (text, message) => {
    expect(readAmount(text, 'Menge')).toEqual({ ok: false, message });
  });

  it('names the field it was typed into', () => {
    expect(readAmount('viel', 'Mindestbestand')).toEqual({ ok: false, message: '„Mindestbestand“ muss eine Zahl sein, zum Beispiel 2,5.' });
  });
});
