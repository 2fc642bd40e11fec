import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

// The router drops a push it cannot take, silently. A row whose screen is still in front this
// long after its press was not covered by any page, so it takes presses again.
const OPENING_MS = 1000;

/**
 * Opens a page from a row once. The router takes a push only after the tap's frame, and the page
 * covers the row some time after that, so a second press meanwhile would push a second copy of
 * the page. As the buy button refuses a second tap while its purchase runs, the row refuses
 * presses from its first until its screen is in front again.
 */
export function useOpenOnce(): (open: () => void) => void {
  const navigation = useNavigation();
  const opening = useRef(false);
  const settling = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const stop = navigation.addListener('focus', () => {
      opening.current = false;
    });
    return () => {
      stop();
      clearTimeout(settling.current);
    };
  }, [navigation]);
  return useCallback(
    (open: () => void) => {
      if (opening.current) return;
      opening.current = true;
      clearTimeout(settling.current);
      // Covered by its page, the row waits for its screen to come back into view instead.
      settling.current = setTimeout(() => {
        if (navigation.isFocused()) opening.current = false;
      }, OPENING_MS);
      open();
    },
    [navigation],
  );
}
