/**
 * Haptic feedback that can never fail what it goes with: a phone without a vibrator, or one
 * whose haptics throw or refuse, still bought, sent or scrubbed; it just feels nothing.
 */
export function feel(buzz: () => Promise<void>): void {
  try {
    buzz().catch(() => {});
  } catch {}
}
