import { Screen } from '../ui';

export default function OrdersScreen() {
  return <Screen title="My orders" />;
}
