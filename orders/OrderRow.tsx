import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { C, GraderChip, IconBell, IconBolt, T } from '../ui';
import { isAuto, lowestText, statusLine, whatText, type OrderRecord } from './records';

export function OrderRow({ order, onCancel }: { order: OrderRecord; onCancel(order: OrderRecord): void }) {
  const open = order.status === 'open';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={order.name}
      testID="order-row"
      onPress={() => router.push({ pathname: '/card/[key]', params: { key: order.k } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.thumb} testID="order-thumb">
        {order.image ? <Image source={{ uri: order.image }} contentFit="contain" style={styles.image} /> : null}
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
      {open ? (
        <Pressable accessibilityRole="button" hitSlop={10} onPress={() => onCancel(order)} style={styles.cancel}>
          <T kind="small" style={styles.cancelText}>
            Cancel
          </T>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  pressed: { backgroundColor: C.panel2 },
  thumb: { width: 40, height: 56 },
  image: { flex: 1 },
  middle: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lowest: { color: C.faint, marginLeft: 2 },
  cancel: { paddingLeft: 8, paddingVertical: 8 },
  cancelText: { color: C.red },
});
