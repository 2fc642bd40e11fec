/*
 * Draws one market record as a pressable list row with picture, name, set, grade, recent activity
 * and prices. Two helpers turn the record into short texts, and a press on the row opens the
 * card's page by its key. The optional star reports that same key to the caller, which owns the
 * watched flag; the row keeps no state of its own.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MarketRow } from '../market/records';
import { ago, usd, wholeNumber } from './format';
import { GraderChip } from './GraderChip';
import { IconStar } from './icons';
import { T } from './T';
import { C } from './theme';

export interface CardRowProps {
  row: MarketRow;
  watched: boolean;
  /**
   * Leaving this out removes the star altogether. The call passes the row's key, so one function
   * can serve a whole list and stay the same between renders, which memo relies on.
   */
  onStar?: (key: string) => void;
}

/** What has been happening to the card lately: recent sales first, else copies on offer. */
export function activityText(row: Pick<MarketRow, 'sales7d' | 'listings'>): string {
  // Zero and missing counts are both falsy, so a card with 0 sales and 4 listings falls through to
  // the listed text; with neither, the empty string makes the row leave the activity out.
  if (row.sales7d) return `${wholeNumber(row.sales7d)} sold 7d`;
  if (row.listings) return `${wholeNumber(row.listings)} listed`;
  return '';
}

/** A sale at $0 is still a sale; only a missing price means the card never sold. */
export function lastSaleText(row: Pick<MarketRow, 'lastSale' | 'lastSaleAt'>): string {
  if (typeof row.lastSale !== 'number') return 'no sales yet';
  // A missing or unreadable time gives an empty age, and the separating dot is then dropped with
  // it.
  const age = ago(row.lastSaleAt);
  return age ? `last ${usd(row.lastSale)} · ${age}` : `last ${usd(row.lastSale)}`;
}

/**
 * Adds 12 points of touch area on each side, so a 20-point star answers within a 44-point square.
 */
const STAR_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The innermost Pressable takes the press, so tapping the star does not open the card page as
 * well.
 */
function CardRowView({ row, watched, onStar }: CardRowProps) {
  const activity = activityText(row);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the card alone, so the star inside stays a control of its own.
      accessibilityLabel={row.name}
      testID="card-row"
      onPress={() => router.push({ pathname: '/card/[key]', params: { key: row.key } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.thumb} testID="card-thumb">
        {row.image ? (
          <Image source={{ uri: row.image }} style={styles.image} contentFit="contain" transition={120} />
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
            <T kind="small" numberOfLines={1} style={styles.faint}>
              {activity}
            </T>
          ) : null}
        </View>
      </View>
      <View style={styles.right}>
        <T kind="num" numberOfLines={1}>
          {usd(row.lowest)}
        </T>
        <T kind="small" numberOfLines={1} style={[styles.faint, styles.lastSale]}>
          {lastSaleText(row)}
        </T>
      </View>
      {onStar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={watched ? 'Unstar' : 'Star'}
          accessibilityState={{ selected: watched }}
          hitSlop={STAR_SLOP}
          onPress={() => onStar(row.key)}
        >
          <IconStar size={20} color={watched ? C.amber : C.faint} fill={watched} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

// Long lists hand the same record, flag and action back on every refresh; only
// rows whose inputs really changed should draw again.
export const CardRow = memo(CardRowView);

/**
 * The middle column has flex 1 and minWidth 0 so that a long name shortens to an ellipsis instead
 * of pushing the prices off the row; the right column is held to 40% of the width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  pressed: { backgroundColor: C.panel2 },
  thumb: {
    width: 46,
    height: 64,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: C.panel2,
  },
  image: { width: '100%', height: '100%' },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  gradeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 3 },
  faint: { color: C.faint },
  right: { alignItems: 'flex-end', maxWidth: '40%' },
  lastSale: { marginTop: 3 },
});
