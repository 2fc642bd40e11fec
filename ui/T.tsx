import { createContext, useContext } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { C, F } from './theme';

const kinds = {
  h1: { fontFamily: F.display, fontSize: 26, color: C.text, letterSpacing: -0.6 },
  h2: { fontFamily: F.displayMd, fontSize: 18, color: C.text, letterSpacing: -0.3 },
  h3: { fontFamily: F.semi, fontSize: 15, color: C.text },
  body: { fontFamily: F.body, fontSize: 14, color: C.text },
  muted: { fontFamily: F.body, fontSize: 13, color: C.muted },
  faint: { fontFamily: F.med, fontSize: 11, color: C.faint, letterSpacing: 0.6, textTransform: 'uppercase' },
  num: { fontFamily: F.semi, fontSize: 15, color: C.text, fontVariant: ['tabular-nums'] },
  small: { fontFamily: F.med, fontSize: 12, color: C.muted },
} satisfies Record<string, TextStyle>;

export type TextKind = keyof typeof kinds;

export interface TProps extends TextProps {
  kind?: TextKind;
  style?: StyleProp<TextStyle>;
}

// A run nested in another T without a kind of its own keeps the outer face and
// size, so a few words can change colour without resetting the paragraph.
const Nested = createContext(false);

export function T({ kind, style, children, ...rest }: TProps) {
  const nested = useContext(Nested);
  const base = kind ? kinds[kind] : nested ? undefined : kinds.body;
  return (
    <Nested.Provider value>
      <Text {...rest} style={[base, style]}>
        {children}
      </Text>
    </Nested.Provider>
  );
}
