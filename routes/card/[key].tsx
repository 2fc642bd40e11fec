import { Text, View } from 'react-native';

export default function CardScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#06060b', paddingTop: 48, paddingHorizontal: 16 }}>
      <Text style={{ color: '#f4f4f8', fontSize: 26 }}>Card</Text>
    </View>
  );
}
