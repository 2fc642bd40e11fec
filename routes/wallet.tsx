/*
 * Draws the wallet screen: the USDC balance on top, then either a deposit panel with the address
 * and its QR code or a withdrawal form. The session supplies the address, which feeds the balance
 * read, and that balance sets both the figure shown and the "Use max" amount. The withdrawal form
 * is given the session and a reload callback, so that the figure can be read again from there.
 * Panel choice and pull-to-refresh state live in the screen itself. Where trading is not
 * available, a short notice replaces the whole page.
 */
import { router, useNavigation } from 'expo-router';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useCanTrade } from '../services/trading';
import { useSession } from '../session/context';
import { Btn, C, F, IconBack, Pill, s, T, usd, useFrame } from '../ui';
import { DepositQr } from '../wallet/DepositQr';
import { useBalance } from '../wallet/useBalance';
import { useCopy } from '../wallet/useCopy';
import { useFreshBalance } from '../wallet/useFreshBalance';
import { useWithdrawForm } from '../wallet/useWithdrawForm';
import { autobuyLine, maxAmount } from '../wallet/withdrawal';

/**
 * Used twice, for the back icon and for the empty box at the bar's other end, so that the title
 * between them sits in the true middle. In a bar 360 wide with 16 of padding a side, the title
 * gets 360 - 32 - 44 = 284 and is centred at 180. Changing only one of the two would push it off
 * centre.
 */
const BACK_SIZE = 22;
// The space under the result line, above the navigation bar.
const PAGE_END = 40;

/**
 * With no history to return to, as when the screen was opened directly by its route, the account
 * page replaces this one instead of being stacked on it, so going back from there does not land
 * here again.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/account');
}

export default function WalletScreen() {
  const session = useSession();
  const { canTrade } = useCanTrade();
  const { top, bottom, sides } = useFrame();
  // Stays a string even without a session user or a wallet, because the hook below is called on
  // every render. The QR code is drawn only once there is an address.
  const address = session.me?.wallet ?? '';
  // A hook cannot be called conditionally, so `canTrade` goes in as an option instead of being
  // wrapped around the call.
  const { balance, load } = useBalance(session.call, address, { active: canTrade, keepOnFailure: false, perVisit: true });
  const [panel, setPanel] = useState<'deposit' | 'withdraw'>('deposit');
  // Set only by the pull gesture, so balance reads started elsewhere do not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const { copied, copy } = useCopy();
  // `reload` asks this for focus when it is called, not when the screen renders, so a withdrawal
  // that ends after the user has moved on takes the other branch.
  const navigation = useNavigation();
  const freshBalance = useFreshBalance();
  // Once the screen has gone its own read asks nothing, but the Account tab shows the same figure.
  const reload = useCallback(() => (navigation.isFocused() ? void load() : freshBalance()), [navigation, load, freshBalance]);
  // Held by the screen, not by the withdraw panel, which is unmounted while Deposit is shown: what
  // was typed outlasts a switch of panels. The result line sits below both panels for the same
  // reason and stays visible on either.
  const form = useWithdrawForm(session, reload);

  const refresh = useCallback(() => {
    // The refresh control is driven by this flag alone, so it has to turn true before the read
    // starts.
    setRefreshing(true);
    // `finally` lowers the flag whether the read succeeds or fails; with `then` a failed read
    // would leave the spinner turning.
    void load().finally(() => setRefreshing(false));
  }, [load]);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and returning earlier would break that if `canTrade` changed.
  if (!canTrade) {
    return (
      <View style={[styles.page, styles.centred]}>
        <T kind="muted">Not available here.</T>
      </View>
    );
  }

  const budget = autobuyLine(session.me?.autobuy);
  // Null hides the "Use max" button. Otherwise this value goes into the amount field as it is,
  // while the button's label shows the balance as `usd` formats it.
  const max = maxAmount(balance);

  return (
    // Drawn edge to edge, the window no longer shrinks for the keyboard: the page pads for it
    // itself, so the form's fields and its button scroll above the keyboard.
    <KeyboardAvoidingView behavior="padding" style={[styles.page, { paddingTop: top }, sides]}>
      <View style={[styles.bar, s.column]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={goBack}>
          <IconBack color={C.text} size={BACK_SIZE} />
        </Pressable>
        <T kind="h2" accessibilityRole="header" style={styles.title}>
          Wallet
        </T>
        <View style={styles.barEnd} />
      </View>
      <ScrollView
        testID="wallet-page"
        contentContainerStyle={[styles.content, s.column, { paddingBottom: PAGE_END + bottom }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={C.aqua} colors={[C.aqua]} />}
      >
        <View style={[s.card, styles.balance]}>
          <T kind="faint">USDC balance</T>
          <T kind="h1" style={styles.figure}>
            {usd(balance)}
          </T>
          {budget ? <T kind="small">{budget}</T> : null}
        </View>

        <View style={styles.pills}>
          <Pill label="Deposit" active={panel === 'deposit'} onPress={() => setPanel('deposit')} />
          <Pill label="Withdraw" active={panel === 'withdraw'} onPress={() => setPanel('withdraw')} />
        </View>

        {panel === 'deposit' ? (
          <View style={[s.card, styles.panel, styles.deposit]}>
            <View style={styles.qrBox}>{address ? <DepositQr address={address} /> : null}</View>
            <T kind="muted" style={styles.centreText}>
              Send USDC on Solana to your vardle wallet:
            </T>
            <T selectable style={styles.address}>
              {address}
            </T>
            <Btn kind="secondary" label={copied ? 'Copied' : 'Copy address'} onPress={() => copy(address)} style={styles.wide} />
            <T kind="small" style={styles.only}>
              Only send USDC on the Solana network.
            </T>
          </View>
        ) : (
          <View style={[s.card, styles.panel]}>
            <T kind="faint">To</T>
            <TextInput
              accessibilityLabel="To"
              value={form.destination}
              onChangeText={form.setDestination}
              placeholder="Solana wallet address"
              placeholderTextColor={C.faint}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              style={[styles.field, s.noFocusRing]}
            />
            <T kind="faint" style={styles.label}>
              Amount (USDC)
            </T>
            <TextInput
              accessibilityLabel="Amount (USDC)"
              value={form.amount}
              onChangeText={form.setAmount}
              placeholder="0.00"
              placeholderTextColor={C.faint}
              keyboardType="decimal-pad"
              style={[styles.field, s.noFocusRing]}
            />
            {max !== null ? (
              <Pressable accessibilityRole="button" onPress={() => form.setAmount(max)} style={styles.max}>
                <T kind="small" style={styles.link}>{`Use max (${usd(balance)})`}</T>
              </Pressable>
            ) : null}
            <Btn label="Withdraw" disabled={!form.ready} loading={form.sending} onPress={form.send} style={styles.send} />
          </View>
        )}

        {form.result ? (
          <T kind="small" style={[styles.result, { color: form.result.ok ? C.green : C.red }]}>
            {form.result.text}
          </T>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreText: { textAlign: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  title: { flex: 1, textAlign: 'center' },
  barEnd: { width: BACK_SIZE },
  content: { paddingHorizontal: 16 },
  balance: { alignItems: 'center', paddingVertical: 22, paddingHorizontal: 16, gap: 6 },
  figure: { fontSize: 34, lineHeight: 42 },
  pills: { flexDirection: 'row', marginTop: 18, marginBottom: 14 },
  panel: { padding: 16 },
  deposit: { alignItems: 'center', gap: 12 },
  qrBox: { backgroundColor: '#ffffff', borderRadius: 14, padding: 12 },
  // Stretched so that the unbroken address wraps inside the panel instead of running past it.
  address: { fontFamily: F.semi, textAlign: 'center', alignSelf: 'stretch' },
  wide: { alignSelf: 'stretch' },
  only: { color: C.faint, textAlign: 'center' },
  label: { marginTop: 14 },
  field: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: C.panel2,
    borderWidth: 1,
    borderColor: C.line,
    color: C.text,
    fontFamily: F.med,
    fontSize: 15,
    paddingHorizontal: 14,
    marginTop: 8,
  },
  max: { alignSelf: 'flex-start', marginTop: 10, paddingVertical: 2 },
  link: { color: C.aqua },
  send: { marginTop: 16 },
  result: { textAlign: 'center', marginTop: 14 },
});
