import { Screen } from '../ui';

export default function OrderScreen() {
  return <Screen title="Set an order" />;
}
