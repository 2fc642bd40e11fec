/*
 * Renders one search result row and checks the two names a screen reader gets: the button's, with
 * set, grade and price (1250 reads as $1,250), and the picture's, with grader and grade.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { OnScreen } from '../../test-utils/onScreen';
import { SearchResultLine } from '../SearchResultLine';

test('a search result and its picture are named by the card, as shown', () => {
  const row = { key: 'm1', name: 'Mew', set: 'Promo', grader: 'PSA', grade: '9', lowest: 1250, image: 'https://img.test/m.png' };
  render(<SearchResultLine row={row} onOpen={jest.fn()} />, { wrapper: OnScreen });
  expect(screen.getByRole('button', { name: 'Mew, Promo · 9, $1,250' })).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('Mew, PSA 9');
});
