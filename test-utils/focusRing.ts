import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

/**
 * Whether a text field keeps the browser's own focus ring off on the web. The field's border
 * shows where it is; an "auto" outline, the browser's default, draws whatever its width says.
 */
export function drawsNoFocusRing(field: ReactTestInstance): boolean {
  const style = (StyleSheet.flatten(field.props.style) ?? {}) as { outlineStyle?: string; outlineWidth?: number };
  if (style.outlineStyle === 'none') return true;
  return style.outlineWidth === 0 && style.outlineStyle !== undefined && style.outlineStyle !== 'auto';
}
