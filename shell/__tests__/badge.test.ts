/*
 * Pins both steps of the badge: a count is taken from an untyped answer, where the string '4'
 * gives 0, then drawn as text, capped from 100 up.
 */
import { badgeText, readUnseen } from '../badge';

describe('readUnseen', () => {
  test.each([
    [{ unseen: 4, alerts: [] }, 4],
    [{ unseen: 0 }, 0],
    [{ alerts: [] }, 0],
    [{ unseen: '4' }, 0],
    [{ unseen: null }, 0],
    [null, 0],
    ['4', 0],
  ])('%p → %p', (json, count) => {
    expect(readUnseen(json)).toBe(count);
  });
});

describe('badgeText', () => {
  test.each([
    [0, undefined],
    [-2, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p → %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
