import { Screen, SignedOut } from '../../ui';
import { useSession } from '../../session/context';

export default function WatchlistScreen() {
  const { status } = useSession();
  return (
    <Screen title="Watchlist">
      {status === 'in' ? null : (
        <SignedOut
          title="Star cards to watch them"
          body="Sign in to keep a watchlist and get told the moment a card hits a new lowest price."
        />
      )}
    </Screen>
  );
}
