import { filterIncomingPath } from '../services/linkFilter';

// Every link that opens the app, at start or while it runs, passes here before the router sees it.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return filterIncomingPath(path);
}
