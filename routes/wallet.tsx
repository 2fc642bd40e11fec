import { Screen } from '../ui';

export default function WalletScreen() {
  return <Screen title="Wallet" />;
}
