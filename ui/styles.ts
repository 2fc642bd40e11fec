// Shared style records of the kit, and the boxed group that screens use (`card`).
import { StyleSheet } from 'react-native';

import { C, F } from './theme';
import { COLUMN_WIDTH } from './column';

export { COLUMN_WIDTH };

export const s = StyleSheet.create({
  // On a scroll view's content, so that the page still scrolls from anywhere across the window.
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  card: {
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 16,
  },
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: {
    fontFamily: F.bold,
    fontSize: 10.5,
    letterSpacing: 0.3,
  },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
  },
  pillText: {
    fontFamily: F.semi,
    fontSize: 12.5,
  },
  btn: {
    // At least the kit's 50; a phone set to large text lets the label grow the button.
    minHeight: 50,
    paddingVertical: 6,
    borderRadius: 14,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  btnText: {
    fontFamily: F.semi,
    fontSize: 15.5,
  },
  empty: {
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 56,
  },
  // A text field's own border shows where it is; on the web the browser's focus ring would
  // draw a box inside or past it. An "auto" outline ignores its width, hence the style too.
  noFocusRing: { outlineStyle: 'solid', outlineWidth: 0 },
  stat: {
    flex: 1,
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    padding: 12,
  },
});
