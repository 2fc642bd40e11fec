import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useState, type ComponentProps, type ReactNode } from 'react';

import { QueriesWrapper } from './session';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** The screen a row is drawn on, in front and never left: for a row drawn on its own, outside any navigator. */
export function OnScreen({ children }: { children: ReactNode }) {
  const [navigation] = useState(() => ({ addListener: () => () => {}, isFocused: () => true }) as unknown as Navigation);
  return (
    <QueriesWrapper>
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    </QueriesWrapper>
  );
}
