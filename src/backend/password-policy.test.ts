/*
 * Pins the secret policy through its two functions: which rule answers first, with which sentence,
 * and which secrets count as easy to guess. The sentences are written out again here instead of
 * imported, so a change of wording in the policy fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { isWeakPassword, passwordProblem } from './password-policy';

const SHORT = 'PIN / password must be at least 4 characters.';
const LONG = 'PIN / password must be at most 72 characters.';
const DIGITS = 'A numeric PIN can be at most 8 digits — use letters for anything longer.';
const WEAK = 'That PIN / password is too easy to guess. Choose another.';
const SAME = 'PIN / password cannot be the same as the user ID.';

describe('passwordProblem', () => {
  // `undefined` as the last value means that the secret passes. Several rows sit on a limit: 8
  // digits pass and 9 do not, 72 characters pass (6 × 11 + 6) and 73 do not. The first row is 4
  // characters long but 1 when trimmed, and the array has a length of 4 but is not text.
  it.each([
    ['three spaces and a digit', '   7', undefined, SHORT],
    ['not text', 482913, undefined, SHORT],
    ['null', null, undefined, SHORT],
    ['an array', ['a', 'b', 'c', 'd'], undefined, SHORT],
    ['73 characters', 'k'.repeat(36) + 'q'.repeat(37), undefined, LONG],
    ['nine digits', '482913756', undefined, DIGITS],
    ['a weak-list entry', '123456', undefined, WEAK],
    ['the user ID in other case', 'Desk.One', 'desk.one', SAME],
    ['the user ID with spaces around', '  desk.one ', 'DESK.ONE', SAME],
    ['eight digits', '48291375', undefined, undefined],
    ['72 characters', 'Tr0ub4dor&3'.repeat(6) + 'x'.repeat(6), undefined, undefined],
    ['a good secret', 'mango-42-river', 'desk.one', undefined],
  ])('%s', (_, secret, userId, expected) => {
    expect(passwordProblem(secret, userId)).toBe(expected);
  });

  // 73 ones break three rules: the length, the 8-digit limit and the weak check.
  it('tries the rules in order: a long weak text is refused for its length first', () => {
    expect(passwordProblem('1'.repeat(73))).toBe(LONG);
  });
});

describe('isWeakPassword', () => {
  // The `false` rows mark where the word pattern stops: a letter after the digits, a letter after
  // the symbol, or a second symbol. The emoji row needs the pattern's `u` flag, without which each
  // emoji is two different units and no single character repeats.
  it.each([
    ['a listed word in capitals, underscore and digits', 'ADMIN_2024', true],
    ['a listed word, a symbol and a year', 'salon@2025', true],
    ['a listed word alone', 'Password', true],
    ['a listed word and digits', 'veltrano123', true],
    ['four equal letters', 'aaaa', true],
    ['a listed entry with spaces around', '  1234  ', true],
    ['one emoji repeated', '🙂🙂', true],
    ['a listed word, digits, then a letter', 'admin12a', false],
    ['a listed word, a dash and a letter', 'owner-x', false],
    ['a listed word with two symbols', 'staff!!1', false],
    ['two different characters', 'abab', false],
  ])('%s', (_, secret, weak) => {
    expect(isWeakPassword(secret)).toBe(weak);
  });
});
