/*
 * Shows the wallets a user tracks and their latest moves in one scrolling list. The moves are the
 * list's rows, while the address field, its error and the wallets card sit in the header. One hook
 * supplies the data, the field's text and the actions, and the screen only arranges them. Signed
 * out, an invitation takes the list's place.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';

import { useTrackedWallets } from '../../feeds/useTrackedWallets';
import { MoveRow, WalletRow } from '../../feeds/WalletRows';
import type { TrackedWallet, WalletMove } from '../../feeds/wallets';
import { useSession } from '../../session/context';
import { useOwner } from '../../session/owner';
import { C, Empty, F, IconPlus, Loading, s, Screen, SignedOut, T, useKeyboardHeight } from '../../ui';
import { distinctKeys, useDistinctKeys } from '../../ui/listKeys';

const renderMove: ListRenderItem<WalletMove> = ({ item }) => <MoveRow move={item} />;
/**
 * These two empties keep one identity between renders, so the keys worked out from them are not
 * computed again while there is no answer.
 */
const NO_TRACKED: TrackedWallet[] = [];
const NO_MOVES: WalletMove[] = [];
const moveId = (move: WalletMove) => move.id;
const walletAddress = (wallet: TrackedWallet) => wallet.address;

export default function WalletsScreen() {
  const { status, call } = useSession();
  const w = useTrackedWallets(useOwner(), call);
  const answer = w.data ?? null;
  const keyboard = useKeyboardHeight();

  // Taken out of w so that the callback below depends on these two functions and not on the whole
  // object.
  const { bell, askToStop } = w;
  const wallets = answer?.wallets ?? NO_TRACKED;
  // The keys are matched to wallets by position: walletKeys[i] belongs to answer.wallets[i].
  // Sorting or filtering one without the other would give rows the wrong keys.
  const walletKeys = useMemo(() => distinctKeys(wallets, walletAddress), [wallets]);
  const feed = answer?.feed ?? NO_MOVES;
  const keyOfMove = useDistinctKeys(feed, moveId);
  // Called as a plain function inside the header, not used as a component. It covers three cases:
  // no answer yet, an answer with no wallets, and the card of rows.
  const renderWallets = useCallback(() => {
    if (answer === null) return <Loading />;
    if (answer.wallets.length === 0) {
      return <Empty title="No wallets yet" body="Paste a Solana wallet above to start tracking it." />;
    }
    return (
      <View style={[s.card, styles.panel]}>
        {answer.wallets.map((wallet, i) => (
          <WalletRow key={walletKeys[i]} wallet={wallet} first={i === 0} onBell={bell} onStop={askToStop} />
        ))}
      </View>
    );
  }, [answer, walletKeys, bell, askToStop]);

  // Placed after the last hook, since returning earlier would change the number of hooks between
  // signed out and signed in.
  if (status !== 'in') {
    return (
      <Screen title="Wallets">
        <SignedOut
          title="Track any wallet"
          body="Follow a collector's wallet and get an alert when it lists, buys or sells."
        />
      </Screen>
    );
  }

  // Passed to the list as an element, not as a component function. A function made anew each
  // render would count as a new component type, and the text field would be mounted again and lose
  // focus while the user types.
  const head = (
    <View>
      <View style={styles.addRow}>
        <TextInput
          style={[styles.field, s.noFocusRing]}
          value={w.field}
          onChangeText={w.setField}
          onSubmitEditing={w.add}
          placeholder="Paste a wallet address"
          placeholderTextColor={C.faint}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
        />
        <Pressable accessibilityRole="button" onPress={w.paste} hitSlop={8}>
          <T kind="small" style={styles.paste}>
            Paste
          </T>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Track wallet"
          onPress={w.add}
          style={({ pressed }) => [styles.plus, pressed && styles.plusPressed]}
        >
          <IconPlus color="#06060b" />
        </Pressable>
      </View>
      {w.error ? (
        <T kind="small" style={styles.error}>
          {w.error}
        </T>
      ) : null}
      {renderWallets()}
      {feed.length > 0 ? (
        <T kind="faint" style={styles.heading}>
          Latest moves
        </T>
      ) : null}
    </View>
  );

  // There is no empty view for the moves, as the header already shows the loading and no-wallets
  // cases; with no moves, their heading is left out too. Handled taps let Paste and the plus
  // button react at the first touch while the keyboard is up, and the bottom padding lets the last
  // rows scroll clear of it.
  return (
    <Screen title="Wallets" subtitle="Collectors you follow. Tap the bell for alerts.">
      <FlatList
        testID="wallets-list"
        style={styles.list}
        contentContainerStyle={[s.column, { paddingBottom: keyboard }]}
        data={feed}
        keyExtractor={keyOfMove}
        renderItem={renderMove}
        ListHeaderComponent={head}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={w.refreshing} onRefresh={w.refresh} tintColor={C.aqua} colors={[C.aqua]} />
        }
      />
    </Screen>
  );
}

/**
 * The plus button's 46 matches the field's minimum height, so the two line up in the row. The zero
 * minWidth lets the field shrink on the web, where an input's own width would otherwise push the
 * buttons out of a narrow row.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line2,
    backgroundColor: C.panel,
    paddingHorizontal: 12,
    color: C.text,
    fontFamily: F.body,
    fontSize: 14,
  },
  paste: { color: C.aqua },
  plus: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: C.aqua,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusPressed: { opacity: 0.8 },
  error: { color: C.red, paddingHorizontal: 16, marginTop: 8 },
  panel: { marginHorizontal: 16, marginTop: 14 },
  heading: { paddingHorizontal: 16, marginTop: 22, marginBottom: 6 },
});
