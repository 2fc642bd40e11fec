import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useOpenOnce } from '../shell/openOnce';
import { ago, C, GraderChip, IconStar, linesLabel, pictureText, pressedState, rowName, starLabel, T, usd, wholeNumber } from '../ui';
import { chipText } from '../ui/GraderChip';
import { prefetchCard } from './queries';
import type { MarketRow } from './records';

export interface CardRowProps {
  row: MarketRow;
  watched: boolean;
  onStar?: (key: string) => void;
}

/** What has been happening to the card lately: recent sales first, else copies on offer. */
export function activityText(row: Pick<MarketRow, 'sales7d' | 'listings'>): string {
  if (row.sales7d) return `${wholeNumber(row.sales7d)} sold 7d`;
  if (row.listings) return `${wholeNumber(row.listings)} listed`;
  return '';
}

/** A sale at $0 is still a sale; only a missing price means the card never sold. */
export function lastSaleText(row: Pick<MarketRow, 'lastSale' | 'lastSaleAt'>): string {
  if (typeof row.lastSale !== 'number') return 'no sales yet';
  const age = ago(row.lastSaleAt);
  return age ? `last ${usd(row.lastSale)} · ${age}` : `last ${usd(row.lastSale)}`;
}

/** The row as one control that opens the card: every line it shows, in the order shown. */
export function cardRowLabel(row: MarketRow): string {
  return linesLabel(row.name, row.set, chipText(row.grader, row.grade), activityText(row), usd(row.lowest), lastSaleText(row));
}

const STAR_SIZE = 20;
// How far beyond the icon the star still takes a tap. Padding rather than hitSlop, so the
// web build, which has no hitSlop, reacts over the same square.
const STAR_REACH = 12;
const ROW_END = 16;
const PRICE_GAP = 12;

function CardRowView({ row, watched, onStar }: CardRowProps) {
  const activity = activityText(row);
  // The star stands beside the row's pressable, not inside it, so a screen reader finds two
  // controls; the whole row still lights up while the card part is held. The card part spans
  // the whole row and the star lies over its end, so a tap anywhere off the star opens the card.
  const [pressed, setPressed] = useState(false);
  const client = useQueryClient();
  const openOnce = useOpenOnce();
  return (
    <View testID="card-row" style={[styles.row, pressed && styles.pressed]}>
      <Pressable
        role="button"
        {...rowName(cardRowLabel(row))}
        onPress={() =>
          openOnce(() => {
            // The card is asked for as the tap lands, before its page is built; the page takes
            // that answer. Not on press-in: a touch that turns into a scroll must cost nothing.
            void prefetchCard(client, row.key);
            router.push({ pathname: '/card/[key]', params: { key: row.key } });
          })
        }
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.open, onStar ? styles.beforeStar : styles.alone]}
      >
        <View style={styles.thumb} testID="card-thumb">
          {row.image ? (
            <Image
              source={{ uri: row.image }}
              accessibilityLabel={pictureText(row)}
              style={styles.image}
              contentFit="contain"
              transition={120}
            />
          ) : null}
        </View>
        <View style={styles.middle}>
          <T kind="h3" numberOfLines={1}>
            {row.name}
          </T>
          <T kind="small" numberOfLines={1}>
            {row.set}
          </T>
          <View style={styles.gradeLine}>
            <GraderChip grader={row.grader} grade={row.grade} />
            {activity ? (
              <T kind="small" style={styles.activity}>
                {activity}
              </T>
            ) : null}
          </View>
        </View>
        {/* Figures wrap rather than lose digits when the phone's text is large. */}
        <View style={styles.right}>
          <T kind="num" style={styles.figure}>
            {usd(row.lowest)}
          </T>
          <T kind="small" style={[styles.faint, styles.lastSale]}>
            {lastSaleText(row)}
          </T>
        </View>
      </Pressable>
      {onStar ? (
        <Pressable
          role="button"
          aria-label={starLabel(row)}
          {...pressedState(watched)}
          onPress={() => onStar(row.key)}
          style={styles.star}
        >
          <IconStar size={STAR_SIZE} color={watched ? C.amber : C.faint} fill={watched} />
        </Pressable>
      ) : null}
    </View>
  );
}

// Long lists hand the same record, flag and action back on every refresh; only
// rows whose inputs really changed should draw again.
export const CardRow = memo(CardRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  pressed: { backgroundColor: C.panel2 },
  open: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 12,
  },
  beforeStar: { paddingRight: PRICE_GAP + STAR_SIZE + ROW_END },
  alone: { paddingRight: ROW_END },
  star: {
    position: 'absolute',
    right: ROW_END - STAR_REACH,
    top: '50%',
    marginTop: -(STAR_SIZE / 2 + STAR_REACH),
    padding: STAR_REACH,
  },
  thumb: {
    width: 46,
    height: 64,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: C.panel2,
  },
  image: { width: '100%', height: '100%' },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  // With large text a wide chip leaves no room beside it: the activity moves under it
  // instead of running into the price column.
  gradeLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 3 },
  activity: { color: C.faint, flexShrink: 1 },
  faint: { color: C.faint },
  right: { alignItems: 'flex-end', maxWidth: '40%' },
  figure: { textAlign: 'right' },
  lastSale: { marginTop: 3, textAlign: 'right' },
});
