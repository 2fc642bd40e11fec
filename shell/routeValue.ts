import { useRoute } from 'expo-router';

/**
 * One value of this screen's route, as it was sent. The router decodes a link once to find
 * its values; the router's search-params hook decodes them a second time, and a card key that
 * holds an escape ("pk%20x") would become another key ("pk x"). Of a repeated value the first
 * counts.
 */
export function useRouteValue(name: string): string | undefined {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const value = params?.[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
