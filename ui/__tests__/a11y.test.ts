/*
 * Checks the spoken texts for card pictures, stars, tabs and joined lines. Many cases leave parts
 * out, to show that no stray comma or space is read and that a picture with nothing to name still
 * gets a description.
 */
import { linesLabel, pictureText, starLabel, tabLabel } from '../a11y';

describe('what a screen reader says', () => {
  test.each<[{ name: string; grader: string; grade: string }, string]>([
    [{ name: 'Kylian Mbappé', grader: 'Beckett', grade: '9.5' }, 'Kylian Mbappé, Beckett 9.5'],
    // The grade often carries its grader already; it is said once.
    [{ name: 'Charizard', grader: 'PSA', grade: 'PSA 10' }, 'Charizard, PSA 10'],
    [{ name: 'Charizard', grader: '', grade: '' }, 'Charizard'],
    [{ name: '', grader: 'CGC', grade: '9' }, 'CGC 9'],
    [{ name: '', grader: '', grade: '' }, 'Card picture'],
  ])('a card picture of %p is described as %p', (card, want) => {
    expect(pictureText(card)).toBe(want);
  });

  test('a star names the card it stars', () => {
    expect(starLabel({ name: 'Kylian Mbappé', grader: 'Beckett', grade: '9.5' })).toBe('Star Kylian Mbappé, Beckett 9.5');
  });

  // The badge arrives as text, so a capped '99+' is read as it stands; without a badge the tab's
  // name is said alone.
  test.each<[string | undefined, string]>([
    [undefined, 'Alerts'],
    ['3', 'Alerts, 3 unseen'],
    ['99+', 'Alerts, 99+ unseen'],
  ])('the Alerts tab with badge %p reads %p', (badge, want) => {
    expect(tabLabel('Alerts', badge)).toBe(want);
  });

  test('lines are read in order, leaving out empty ones', () => {
    // A lone space counts as empty, like '', null and undefined, so two of the six lines remain.
    expect(linesLabel('Charizard', '', null, ' ', undefined, '$420.00')).toBe('Charizard, $420.00');
  });
});
