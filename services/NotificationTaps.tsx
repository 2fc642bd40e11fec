// Placeholder until push notifications land: draws nothing.
export function NotificationTaps() {
  return null;
}
