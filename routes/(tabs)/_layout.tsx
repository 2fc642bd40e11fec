import { Tabs } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '../../session/context';
import { useOwner } from '../../session/owner';
import { badgeText } from '../../shell/badge';
import { onShownAgain } from '../../shell/shownAgain';
import { TabTitle } from '../../shell/TabTitle';
import { useUnseenAlerts } from '../../shell/useUnseenAlerts';
import { C, F, IconBell, IconMarkets, IconStar, IconUser, IconWallet, tabLabel } from '../../ui';

export default function TabLayout() {
  const { call } = useSession();
  const { unseen, clear } = useUnseenAlerts(useOwner(), call);
  const badge = badgeText(unseen);
  // A tapped alert opens the feed that is already in front: it is seen all the same.
  useEffect(() => onShownAgain((route) => route === '/alerts' && clear()), [clear]);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: C.aqua,
        tabBarInactiveTintColor: C.faint,
        tabBarStyle: { backgroundColor: '#08080e', borderTopColor: C.line },
        tabBarLabel: ({ color, children }) => <TabTitle color={color}>{children}</TabTitle>,
        // Wide screens would otherwise set the titles beside the icons.
        tabBarLabelPosition: 'below-icon',
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: 'Markets', tabBarIcon: ({ color }) => <IconMarkets color={color as string} /> }}
      />
      <Tabs.Screen
        name="watchlist"
        options={{ title: 'Watchlist', tabBarIcon: ({ color }) => <IconStar color={color as string} /> }}
      />
      <Tabs.Screen
        name="alerts"
        options={{
          title: 'Alerts',
          tabBarIcon: ({ color }) => <IconBell color={color as string} />,
          tabBarBadge: badge,
          // Read as one: the title, then the count, rather than a bare number before it.
          tabBarAccessibilityLabel: tabLabel('Alerts', badge),
          tabBarBadgeStyle: { backgroundColor: C.aqua, color: '#06060b', fontFamily: F.bold, fontSize: 10 },
        }}
        // The feed marks alerts seen once it opens; the badge clears at once without asking,
        // whether the tab was pressed (selected already or not) or opened any other way.
        listeners={{ tabPress: clear, focus: clear }}
      />
      <Tabs.Screen
        name="wallets"
        options={{ title: 'Wallets', tabBarIcon: ({ color }) => <IconWallet color={color as string} /> }}
      />
      <Tabs.Screen
        name="account"
        options={{ title: 'Account', tabBarIcon: ({ color }) => <IconUser color={color as string} /> }}
      />
    </Tabs>
  );
}
