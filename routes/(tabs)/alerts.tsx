import { Screen, SignedOut } from '../../ui';
import { useSession } from '../../session/context';

export default function AlertsScreen() {
  const { status } = useSession();
  return (
    <Screen title="Alerts">
      {status === 'in' ? null : (
        <SignedOut
          title="Your alerts live here"
          body="Fills, price drops on your watchlist and moves from wallets you track, the moment they happen."
        />
      )}
    </Screen>
  );
}
