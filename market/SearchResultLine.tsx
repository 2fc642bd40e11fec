import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useOpenOnce } from '../shell/openOnce';
import { C, linesLabel, pictureText, rowName, T, usd } from '../ui';
import { prefetchCard } from './queries';
import type { MarketRow } from './records';

export interface SearchResultLineProps {
  row: MarketRow;
  onOpen(key: string): void;
}

/** One search result: a compact line without star, opening the card on tap. */
export const SearchResultLine = memo(function SearchResultLine({ row, onOpen }: SearchResultLineProps) {
  const client = useQueryClient();
  const openOnce = useOpenOnce();
  return (
    <Pressable
      role="button"
      {...rowName(linesLabel(row.name, `${row.set} · ${row.grade}`, usd(row.lowest)))}
      testID="search-result"
      // The card is asked for as the tap lands, before its page is built (not on press-in,
      // so a touch that turns into a scroll asks nothing); the page takes that answer.
      onPress={() =>
        openOnce(() => {
          void prefetchCard(client, row.key);
          onOpen(row.key);
        })
      }
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <View style={styles.thumb}>
        {row.image ? <Image source={{ uri: row.image }} accessibilityLabel={pictureText(row)} contentFit="contain" style={styles.image} /> : null}
      </View>
      <View style={styles.middle}>
        <T kind="h3" numberOfLines={1}>
          {row.name}
        </T>
        <T kind="small" numberOfLines={1}>
          {`${row.set} · ${row.grade}`}
        </T>
      </View>
      <T kind="num">{usd(row.lowest)}</T>
    </Pressable>
  );
});

export function SearchSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  pressed: { backgroundColor: C.panel2 },
  thumb: { width: 36, height: 50 },
  image: { width: 36, height: 50 },
  middle: { flex: 1, minWidth: 0 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginHorizontal: 16 },
});
