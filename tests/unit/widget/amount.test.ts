/*
 * Pins two readings of typed amounts: conversion to Chinese capitals, which answers an empty
 * string when it can't convert, and validation, which returns either a value or a problem. They
 * differ in strictness: "007." has capitals, while "100." is refused by readAmount.
 */
import { describe, expect, it } from 'vitest';
import { amountInCapitals, readAmount } from '@/widget/amount';

describe('amount in Chinese capital numerals', () => {
  // A run of zeros between digits gives a single 零, even across 万: 100001000 becomes 壹亿零壹仟元整.
  // Trailing zeros give none, and 零 also marks a missing 角, as in 1.05 but not 0.5.
  it.each([
    ['0', '零元整'],
    ['0.00', '零元整'],
    ['0.05', '伍分'],
    ['0.5', '伍角'],
    ['1.05', '壹元零伍分'],
    ['10', '壹拾元整'],
    ['100.50', '壹佰元伍角'],
    ['100.56', '壹佰元伍角陆分'],
    ['1001', '壹仟零壹元整'],
    ['1010', '壹仟零壹拾元整'],
    ['101000', '壹拾万壹仟元整'],
    ['100001', '壹拾万零壹元整'],
    ['100000.01', '壹拾万元零壹分'],
    ['12345678.9', '壹仟贰佰叁拾肆万伍仟陆佰柒拾捌元玖角'],
    ['100000000', '壹亿元整'],
    ['100010000', '壹亿零壹万元整'],
    ['100001000', '壹亿零壹仟元整'],
    ['110000000', '壹亿壹仟万元整'],
    ['999999999999.99', '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    ['007.', '柒元整'],
  ])('%s → %s', (text, capitals) => {
    expect(amountInCapitals(text)).toBe(capitals);
  });

  // Twelve integer digits are the limit; the last case has thirteen.
  it.each(['', '.', '1.234', '-1', '1,000', 'abc', '1000000000000'])('"%s" has no capitals', (text) => {
    expect(amountInCapitals(text)).toBe('');
  });
});

describe('the one amount rule, read as typed', () => {
  it.each([
    ['100', 100],
    ['100.5', 100.5],
    ['100.50', 100.5],
    ['0.05', 0.05],
    ['0', 0],
  ])('"%s" is %s', (typed, value) => {
    expect(readAmount(typed)).toEqual({ value });
  });

  // Only a well-formed number with too many decimals gets the second message; full-width digits
  // and a leading space count as malformed.
  it.each([
    ['-1', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1.2.3', '请输入正确的金额'],
    ['100.', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
    [' 100', '请输入正确的金额'],
    ['1,000', '请输入正确的金额'],
    ['１００', '请输入正确的金额'],
    ['', '请输入正确的金额'],
    ['100.567', '金额最多保留两位小数'],
  ])('"%s" is refused with "%s"', (typed, problem) => {
    expect(readAmount(typed)).toEqual({ problem });
  });
});
