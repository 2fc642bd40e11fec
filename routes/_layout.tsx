import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Unbounded_600SemiBold } from '@expo-google-fonts/unbounded/600SemiBold';
import { Unbounded_700Bold } from '@expo-google-fonts/unbounded/700Bold';
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider, usePathname, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { startFirstMarkets } from '../market/firstMarkets';
import { NotificationTaps } from '../services/NotificationTaps';
import { GestureRoot } from '../shell/GestureRoot';
import { makeQueryClient } from '../services/queryClient';
import { SessionProvider } from '../session/SessionProvider';
import { cardPageOptions, navigationTheme, stackScreenOptions, tabsOptions } from '../shell/navigation';

// Held before the first draw; a platform that refuses is simply not waited for.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  // Decided during the very first render, before any screen's effect can ask the feed itself.
  // On Android the link that opened the app is read asynchronously, and until a screen draws
  // the router reports its default "/" with no segments; that is no path to act on.
  const pathname = usePathname();
  const resolved = useSegments().length > 0;
  useState(() => startFirstMarkets(resolved ? pathname : null));
  const [queryClient] = useState(makeQueryClient);

  const [fontsLoaded] = useFonts({
    Unbounded_600SemiBold,
    Unbounded_700Bold,
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
  });

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => {});
  }, [fontsLoaded]);

  if (!fontsLoaded) return null;

  return (
    <GestureRoot>
      <ThemeProvider value={navigationTheme}>
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <StatusBar style="light" />
            <Stack screenOptions={stackScreenOptions}>
              <Stack.Screen name="(tabs)" options={tabsOptions} />
              <Stack.Screen name="card/[key]" options={cardPageOptions} />
              <Stack.Screen name="sign-in" options={{ presentation: 'modal' }} />
              <Stack.Screen name="buy" options={{ presentation: 'modal' }} />
              <Stack.Screen name="order" options={{ presentation: 'modal' }} />
              <Stack.Screen name="orders" />
              <Stack.Screen name="wallet" />
            </Stack>
            <NotificationTaps />
          </SessionProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </GestureRoot>
  );
}
