import { Screen, SignedOut } from '../../ui';
import { useSession } from '../../session/context';

export default function WalletsScreen() {
  const { status } = useSession();
  return (
    <Screen title="Wallets">
      {status === 'in' ? null : (
        <SignedOut
          title="Track any wallet"
          body="Follow a collector's wallet and get an alert when it lists, buys or sells."
        />
      )}
    </Screen>
  );
}
