import { Platform, type View } from 'react-native';

import { widthNow } from '../widthNow';

const node = (measure: (answer: (...layout: number[]) => void) => void) => ({ measure }) as unknown as View;

describe('the width a view is laid out at, read as it is attached', () => {
  test.each([
    ['answered from the committed layout', node((answer) => answer(0, 0, 312, 120, 16, 400)), 312],
    ['not answered yet', node(() => {}), 0],
  ])('%s', (_name, view, width) => {
    expect(widthNow(view)).toBe(width);
  });

  // In the browser the element is in the page by then, and its own width is the one its layout reports;
  // the view's measure would only answer after the paint.
  test.each([
    ['laid out', 312, 312],
    ['not laid out yet', 0, 0],
  ])('on the web, %s', (_name, offsetWidth, width) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const measure = jest.fn((answer: (...layout: number[]) => void) => answer(0, 0, 999, 120, 0, 0));
    expect(widthNow({ offsetWidth, measure } as unknown as View)).toBe(width);
    expect(measure).not.toHaveBeenCalled();
  });
});
