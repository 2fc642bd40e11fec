import { Text, View } from 'react-native';

export default function AccountScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#06060b', paddingTop: 48, paddingHorizontal: 16 }}>
      <Text style={{ color: '#f4f4f8', fontSize: 26 }}>Account</Text>
    </View>
  );
}
