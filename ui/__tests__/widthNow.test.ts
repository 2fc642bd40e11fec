import type { View } from 'react-native';

import { widthNow } from '../widthNow';

const node = (measure: (answer: (...layout: number[]) => void) => void) => ({ measure }) as unknown as View;

describe('the width a view is laid out at, read as it is attached', () => {
  test.each([
    ['answered from the committed layout', node((answer) => answer(0, 0, 312, 120, 16, 400)), 312],
    ['not answered yet', node(() => {}), 0],
  ])('%s', (_name, view, width) => {
    expect(widthNow(view)).toBe(width);
  });
});
