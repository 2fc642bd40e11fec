import { Platform } from 'react-native';

/**
 * Props that keep a decorative drawing (an icon, a rule, a chart's canvas) away from screen
 * readers. Views turn `aria-hidden` into Android's own flag, but the drawing surface of an
 * icon is a native view of its own that only takes the flag itself; the web page would
 * reject that name.
 */
export const HIDDEN: object =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
