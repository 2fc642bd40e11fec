// The three personal feeds as their screens fetch them: a failed request reads
// as the feed's empty answer, so a screen never has to tell the two apart.
import type { Call } from '../session/types';
import type { MarketRow } from '../market/records';
import { NO_ALERTS, readAlertsAnswer, type AlertsAnswer } from './alerts';
import { NO_WALLETS, readTrackedWallets, type TrackedWalletsAnswer } from './wallets';
import { readWatchlist } from './watchlist';

export function fetchWatchlist(call: Call): Promise<MarketRow[]> {
  return call('/api/watchlist').then(readWatchlist, () => []);
}

export interface FetchedAlerts {
  answer: AlertsAnswer;
  /** Whether the site really answered: only then may the feed be marked seen. */
  arrived: boolean;
}

export function fetchAlerts(call: Call): Promise<FetchedAlerts> {
  return call('/api/alerts').then(
    (json) => ({ answer: readAlertsAnswer(json), arrived: true }),
    () => ({ answer: NO_ALERTS, arrived: false }),
  );
}

export function fetchTrackedWallets(call: Call): Promise<TrackedWalletsAnswer> {
  return call('/api/tracked-wallets').then(readTrackedWallets, () => NO_WALLETS);
}
