// Pieces of the card page that are drawn once per entry or sit outside the scroll.
import { Pressable, StyleSheet, View } from 'react-native';

import { ago, C, F, IconBack, IconStar, pressedState, s, T, usd } from '../ui';
import { saleParties, venueLabel } from './card';
import type { Listing, Sale } from './records';

export interface TopBarProps {
  /**
   * Drives both the pressed state told to assistive technology and the star's colour and fill, so
   * the two cannot disagree.
   */
  starred: boolean;
  /** What the star would star; "Star" alone until the card has loaded. */
  starLabel: string;
  onBack: () => void;
  onStar: () => void;
}

/**
 * Keeps no state: a press on the star only calls onStar, and the icon changes once the parent
 * passes a new starred value.
 */
export function TopBar({ starred, starLabel, onBack, onStar }: TopBarProps) {
  return (
    <View style={[styles.bar, s.column]}>
      <Pressable role="button" aria-label="Back" hitSlop={12} onPress={onBack}>
        <IconBack color={C.text} />
      </Pressable>
      <Pressable
        role="button"
        aria-label={starLabel}
        {...pressedState(starred)}
        hitSlop={12}
        onPress={onStar}
      >
        <IconStar color={starred ? C.amber : C.text} fill={starred} />
      </Pressable>
    </View>
  );
}

/**
 * One copy on offer. The parent marks the first entry, which goes without a rule above it, so
 * three lines show two rules. Without onBuy the line has no button at all rather than a disabled
 * one.
 */
export function ListingLine({ listing, first, onBuy }: { listing: Listing; first: boolean; onBuy?: () => void }) {
  // A cert of 123 adds " · cert 123" after the venue's label; an empty or missing cert adds
  // nothing, not even the dot.
  const venue = venueLabel(listing.venue) + (listing.cert ? ` · cert ${listing.cert}` : '');
  return (
    <View style={[styles.line, !first && styles.hairline]}>
      <View style={styles.grow}>
        <T kind="num">{usd(listing.usd)}</T>
        <T kind="small">{venue}</T>
      </View>
      <T kind="small" style={styles.faint}>
        {ago(listing.listedAt)}
      </T>
      {onBuy ? (
        <Pressable role="button" aria-label={`Buy the copy at ${usd(listing.usd)}`} onPress={onBuy} style={styles.chip}>
          <T kind="small" style={styles.chipText}>
            Buy
          </T>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Laid out like ListingLine from the same styles, so a change to line, hairline or grow moves both
 * lists. A sale has nothing to press.
 */
export function SaleLine({ sale, first }: { sale: Sale; first: boolean }) {
  return (
    <View style={[styles.line, !first && styles.hairline]}>
      <View style={styles.grow}>
        <T kind="num">{usd(sale.price)}</T>
        <T kind="small">{saleParties(sale)}</T>
      </View>
      <T kind="small" style={styles.faint}>
        {ago(sale.at)}
      </T>
    </View>
  );
}

/**
 * grow takes the width left over, which pushes the age, and the Buy chip when there is one, to the
 * right edge. The hairline is a top border, which is why the first entry is the one that leaves it
 * out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  grow: { flex: 1, gap: 2 },
  faint: { color: C.faint },
  chip: { marginLeft: 12, backgroundColor: C.aqua, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5 },
  // Dark ink on the accent: the page's own background colour.
  chipText: { fontFamily: F.bold, color: C.bg },
});
