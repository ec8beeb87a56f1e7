import { parsePositiveAmount, parseTypedAmount, roundAmount } from './amounts';

describe('a typed amount', () => {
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
    [',5', null],
    ['- 2', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseTypedAmount(text)).toBe(value);
  });

  it.each([
    ['0', null],
    ['0,0', null],
    ['-1', null],
    ['x', null],
    ['0.25', 0.25],
  ])('as a positive amount %p reads as %p', (text, value) => {
    expect(parsePositiveAmount(text)).toBe(value);
  });

  it('rounds stock amounts to three decimals', () => {
    expect(roundAmount(1.1 - 1)).toBe(0.1);
    expect(roundAmount(0.1 + 0.2)).toBe(0.3);
    expect(roundAmount(6.5 - 6.5)).toBe(0);
    expect(roundAmount(2.0004)).toBe(2);
  });
});
