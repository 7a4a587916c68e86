/*
 * Checks the form validators at their boundaries. The whole-number rule is compared by its exact
 * message, while the rial, discount-code and user-name rules are compared only by whether they
 * take a value, so their wording can change without breaking a case. A helper runs a field's rules
 * in order with an empty form and yields the first message.
 */
import { MAX_RIALS } from '@sweets/protocol/panel';
import { describe, expect, it } from 'vitest';
import { fa } from '../i18n/fa';
import { discountCodeText, rialAmount, usernameText, wholeNumber } from './validators';

/** The first refusal of a field's rules, or none. */
const refusal = (rules: ((value: unknown, values: object) => unknown)[], value: unknown) =>
  rules.map((rule) => rule(value, {})).find((message) => message !== undefined);

describe('a whole-number field', () => {
  it.each([
    [12_500, undefined],
    [0, undefined],
    [null, undefined],
    ['', undefined],
    [12_500.5, fa.panel.wholeNumber],
    [0.25, fa.panel.wholeNumber],
  ])('%s', (value, message) => {
    expect(wholeNumber(value)).toBe(message);
  });
});

describe('the bounds a form holds before the service is asked', () => {
  it.each([
    ['rials', 0, true, rialAmount],
    ['rials', -1, false, rialAmount],
    ['rials', MAX_RIALS, true, rialAmount],
    ['rials', MAX_RIALS + 1, false, rialAmount],
    ['code', 'ی۲', true, discountCodeText],
    ['code', 'a', false, discountCodeText],
    ['code', 'A'.repeat(50), true, discountCodeText],
    ['code', 'A'.repeat(51), false, discountCodeText],
    ['code', 'YALDA 20', false, discountCodeText],
    ['username', 'abc', true, [usernameText]],
    ['username', 'ab', false, [usernameText]],
    ['username', 'a'.repeat(50), true, [usernameText]],
    ['username', 'a'.repeat(51), false, [usernameText]],
    ['username', 'Staff', false, [usernameText]],
  ])('%s %j: taken %s', (_name, value, taken, rules) => {
    // `find` gives undefined when no rule objects. `MAX_RIALS` passes and `MAX_RIALS + 1` is
    // refused, so the upper bound is inclusive.
    expect(refusal(rules, value) === undefined).toBe(taken);
  });
});
