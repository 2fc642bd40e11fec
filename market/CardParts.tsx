// Pieces of the card page that are drawn once per entry or sit outside the scroll.
import { Pressable, StyleSheet, View } from 'react-native';

import { ago, C, F, IconBack, IconStar, T, usd } from '../ui';
import { saleParties, venueLabel } from './card';
import type { Listing, Sale } from './records';

export function TopBar({ starred, onBack, onStar }: { starred: boolean; onBack: () => void; onStar: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={onBack}>
        <IconBack color={C.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Star"
        accessibilityState={{ selected: starred }}
        hitSlop={12}
        onPress={onStar}
      >
        <IconStar color={starred ? C.amber : C.text} fill={starred} />
      </Pressable>
    </View>
  );
}

export function ListingLine({ listing, first, onBuy }: { listing: Listing; first: boolean; onBuy?: () => void }) {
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
        <Pressable accessibilityRole="button" accessibilityLabel="Buy" onPress={onBuy} style={styles.chip}>
          <T kind="small" style={styles.chipText}>
            Buy
          </T>
        </Pressable>
      ) : null}
    </View>
  );
}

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
