import { Platform, type View } from 'react-native';

/**
 * The width a view has been laid out at, read at once while React is still committing it,
 * or 0 when the platform cannot tell yet. On the phone the new architecture lays out the
 * tree as it is committed, and `measure` answers from that layout before it returns; on the
 * web the element is in the page by then and the browser lays it out on asking.
 */
export function widthNow(node: View): number {
  if (Platform.OS === 'web') {
    const width = (node as unknown as { offsetWidth?: unknown }).offsetWidth;
    return typeof width === 'number' ? width : 0;
  }
  let width = 0;
  node.measure((_x, _y, w) => {
    width = w;
  });
  return width;
}
