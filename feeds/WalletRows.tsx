/*
 * Draws the two rows of wallet tracking: a tracked wallet with its bell switch, and a single move
 * made by a wallet. The wallet row keeps no state of its own. It reports a bell press or a long
 * press through its callbacks, and the bell changes once the parent passes in a wallet with the
 * new setting. A move row needs no callback, since it goes to the card's screen itself.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ago, C, F, IconBell, pictureText, short, T, usd } from '../ui';
import { sideColor, walletLine, type TrackedWallet, type WalletMove } from './wallets';

/**
 * Widens the touch area of the 21-unit bell by 10 on each side, to 41 by 41, without moving
 * anything in the row.
 */
const BELL_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export interface WalletRowProps {
  wallet: TrackedWallet;
  /**
   * The first row goes without the dividing line that the others draw above themselves.
   */
  first: boolean;
  /**
   * Receives the wallet as drawn, so its alerts field still holds the setting from before the
   * press.
   */
  onBell(wallet: TrackedWallet): void;
  onStop(address: string): void;
}

/**
 * The bell is a Pressable inside the row's own, and a press on it goes to the inner one. The row
 * itself has no plain press, so the keyboard skips it and stops at the bell.
 */
function WalletRowView({ wallet, first, onBell, onStop }: WalletRowProps) {
  return (
    <Pressable
      onLongPress={() => onStop(wallet.address)}
      // TalkBack offers the long press by this name.
      accessibilityActions={[{ name: 'longpress', label: 'Stop tracking' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onStop(wallet.address);
      }}
      focusable={false}
      style={({ pressed }) => [styles.wallet, !first && styles.parted, pressed && styles.pressed]}
      testID="wallet-row"
    >
      <View style={styles.avatar} aria-hidden>
        <T style={styles.avatarText}>{wallet.address.slice(0, 2)}</T>
      </View>
      <View style={styles.middle}>
        <T kind="h3" numberOfLines={1}>
          {short(wallet.address)}
        </T>
        <T kind="small">
          {walletLine(wallet)}
        </T>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={`Alerts for ${short(wallet.address)}`}
        aria-checked={wallet.alerts}
        hitSlop={BELL_SLOP}
        onPress={() => onBell(wallet)}
      >
        <IconBell size={21} color={wallet.alerts ? C.aqua : C.faint} fill={wallet.alerts} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Props are compared by identity, so a parent that makes new callbacks on each draw causes its
 * rows to be drawn again.
 */
export const WalletRow = memo(WalletRowView);

/**
 * An empty key means there is no card to open, and the row then gives up its role, focus and press
 * together. A move carries no grade, so its picture is described with empty grader and grade,
 * which leaves the name alone.
 */
function MoveRowView({ move }: { move: WalletMove }) {
  const opens = move.k !== '';
  return (
    <Pressable
      role={opens ? 'button' : undefined}
      focusable={opens}
      disabled={!opens}
      onPress={() => router.push({ pathname: '/card/[key]', params: { key: move.k } })}
      style={({ pressed }) => [styles.move, pressed && styles.pressed]}
      testID="move-row"
    >
      <View style={styles.thumb} testID="move-thumb">
        {move.image ? (
          <Image source={{ uri: move.image }} accessibilityLabel={pictureText({ name: move.name, grader: '', grade: '' })} style={styles.image} contentFit="contain" />
        ) : null}
      </View>
      <View style={styles.middle}>
        <T kind="h3" numberOfLines={1}>
          {move.name}
        </T>
        <T kind="small" numberOfLines={1}>
          {`${short(move.address)} `}
          <T style={{ color: sideColor(move.side) }}>{move.side}</T>
          {` · ${ago(move.at)}`}
        </T>
      </View>
      <T kind="num">{usd(move.price)}</T>
    </Pressable>
  );
}

export const MoveRow = memo(MoveRowView);

/**
 * The avatar's radius is half its side, 19 of 38, which makes it a circle. Wallets are parted by a
 * line above, moves by a line below.
 */
const styles = StyleSheet.create({
  wallet: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  parted: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  pressed: { backgroundColor: C.panel2 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.panel3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: F.semi, fontSize: 13, color: C.muted },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  move: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  thumb: { width: 36, height: 50, borderRadius: 5, overflow: 'hidden', backgroundColor: C.panel2 },
  image: { width: '100%', height: '100%' },
});
