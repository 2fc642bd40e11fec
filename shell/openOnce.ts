import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Opens a page from a row once. The router takes a push only after the tap's frame, and the page
 * covers the row some time after that, so a second press meanwhile would push a second copy of
 * the page. As the buy button refuses a second tap while its purchase runs, the row refuses
 * presses from its first until its screen is in front again.
 */
export function useOpenOnce(): (open: () => void) => void {
  const navigation = useNavigation();
  const opening = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opening.current = false;
      }),
    [navigation],
  );
  return useCallback((open: () => void) => {
    if (opening.current) return;
    opening.current = true;
    open();
  }, []);
}
