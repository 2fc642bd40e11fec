import { Stack } from 'expo-router';

export default function RootLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="card/[key]" />
      <Stack.Screen name="sign-in" options={{ presentation: 'modal' }} />
      <Stack.Screen name="buy" options={{ presentation: 'modal' }} />
      <Stack.Screen name="order" options={{ presentation: 'modal' }} />
      <Stack.Screen name="orders" />
      <Stack.Screen name="wallet" />
    </Stack>
  );
}
