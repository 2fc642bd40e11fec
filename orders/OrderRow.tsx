/*
 * Draws one order of the list as a row of two controls side by side: a pressable body that opens
 * the card page for the order's `k`, and, while the order is open, a Cancel that only hands the
 * order to `onCancel`. The texts come from the helpers in records.ts, and the spoken label is
 * built from those same helpers, so what is read aloud follows what is drawn. The only state held
 * here is whether the body is being pressed.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { C, GraderChip, IconBell, IconBolt, linesLabel, pictureText, rowName, T } from '../ui';
import { chipText } from '../ui/GraderChip';
import { isAuto, lowestText, statusLine, whatText, type OrderRecord } from './records';

/** The order read as one control that opens its card: every line, in the order shown. */
export function orderLabel(order: OrderRecord): string {
  // The leading dot separates texts for the eye only, so it is cut before the label is joined: "·
  // lowest $101.00" becomes "lowest $101.00".
  const lowest = lowestText(order).replace(/^·\s*/, '');
  // The argument order is the spoken order. A text added to the row needs an argument here too, or
  // the label leaves it out.
  return linesLabel(order.name, whatText(order), lowest, chipText(order.grader, order.grade), statusLine(order));
}

export function OrderRow({ order, onCancel }: { order: OrderRecord; onCancel(order: OrderRecord): void }) {
  // Decides both whether Cancel is drawn and which right padding the body gets, as Cancel brings
  // padding of its own.
  const open = order.status === 'open';
  // Kept as state because the highlight belongs to the outer View and so runs behind Cancel too.
  const [pressed, setPressed] = useState(false);
  // Cancel stands beside the row's pressable, not inside it, so each is a control of its own.
  return (
    <View testID="order-row" style={[styles.row, pressed && styles.pressed]}>
      <Pressable
        role="button"
        {...rowName(orderLabel(order))}
        onPress={() => router.push({ pathname: '/card/[key]', params: { key: order.k } })}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.open, open ? styles.beforeCancel : styles.alone]}
      >
        <View style={styles.thumb} testID="order-thumb">
          {order.image ? (
            <Image source={{ uri: order.image }} accessibilityLabel={pictureText(order)} contentFit="contain" style={styles.image} />
          ) : null}
        </View>
        <View style={styles.middle}>
          <T kind="h3" numberOfLines={1}>
            {order.name}
          </T>
          <View style={styles.line}>
            {isAuto(order) ? <IconBolt size={12} color={C.aqua} /> : <IconBell size={12} color={C.muted} />}
            <T kind="small">{whatText(order)}</T>
            <T kind="small" style={styles.lowest}>
              {lowestText(order)}
            </T>
          </View>
          <View style={styles.line}>
            <GraderChip grader={order.grader} grade={order.grade} />
            <T kind="small" style={{ color: order.status === 'filled' ? C.green : C.faint }}>
              {statusLine(order)}
            </T>
          </View>
        </View>
      </Pressable>
      {open ? (
        <Pressable
          role="button"
          aria-label={`Cancel order, ${order.name}`}
          hitSlop={10}
          onPress={() => onCancel(order)}
          style={styles.cancel}
        >
          <T kind="small" style={styles.cancelText}>
            Cancel
          </T>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The thumb keeps its 40 by 56 box even without a picture, so names line up from row to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10, gap: 12 },
  beforeCancel: { paddingRight: 0 },
  alone: { paddingRight: 16 },
  pressed: { backgroundColor: C.panel2 },
  thumb: { width: 40, height: 56 },
  image: { flex: 1 },
  middle: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  lowest: { color: C.faint, marginLeft: 2 },
  cancel: { paddingLeft: 20, paddingRight: 16, paddingVertical: 8 },
  cancelText: { color: C.red },
});
