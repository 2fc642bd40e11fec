import { Platform } from 'react-native';

/**
 * State of a button that stays on while its thing is chosen: a star, the active pill, the
 * selected order mode. The web's readers know such a button as pressed; Android's TalkBack
 * speaks of it as selected. (react-native-web passes `aria-pressed` through to the page and
 * leaves `accessibilityState` out.)
 */
export function pressedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}
