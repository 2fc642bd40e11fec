import { offsetShowing } from '../useChosenPillInView';

// A row 380 wide; the pill's place and width as laid out.
test.each([
  ['a pill that shows whole from the start keeps the row at its start', 100, 90, 0],
  ['a pill past the edge moves the row until its end shows, with a little room after it', 490, 90, 216],
  ['a pill wider than the row shows from its own start', 600, 500, 600],
])('%s', (_, x, width, offset) => {
  expect(offsetShowing(x, width, 380)).toBe(offset);
});
