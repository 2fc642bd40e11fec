import { Text } from 'react-native';

/** A route's screen that only says which one it is. */
export function stubScreen(text: string) {
  return function Stub() {
    return <Text>{text}</Text>;
  };
}
