/*
 * Draws the sheet that buys one copy of a card, chosen by the `mint` and `k` route values.
 * `useBuyTarget` says whether that copy is still listed, while `usePurchase` carries the payment
 * from progress to a result, a failure or an unsure end. The screen settles on one item to show
 * from these two, then draws price, total and outcome around it. Where trading is not available,
 * or there is no item to show, it stops earlier with a notice or a spinner.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { paidTotal, purchaseItem, totalOf } from '../market/purchase';
import { useBuyTarget } from '../market/useBuyTarget';
import { usePurchase } from '../market/usePurchase';
import { useCanTrade } from '../services/trading';
import { useSession } from '../session/context';
import { useRouteValue } from '../shell/routeValue';
import { Btn, C, GraderChip, HoloLine, pictureText, s, T, usd, useFrame } from '../ui';

// The space under the payment note, above the navigation bar.
const SHEET_END = 40;

/**
 * With no history, as when a link opened the sheet directly, there is nothing to go back to.
 * Replacing rather than pushing keeps the sheet from staying underneath the root route.
 */
function close() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The label serves as both the visible text and the spoken name. Pressing it just leaves the
 * sheet; it does not call on the purchase in any way.
 */
function CloseLink({ label }: { label: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={12} onPress={close} style={styles.close}>
      <T kind="muted">{label}</T>
    </Pressable>
  );
}

export default function BuyScreen() {
  const mint = useRouteValue('mint') ?? '';
  const k = useRouteValue('k') ?? '';
  const orderId = useRouteValue('orderId') || undefined;
  const session = useSession();
  const { canTrade } = useCanTrade();
  const target = useBuyTarget(k, mint);
  const { progress, result, failure, unsure, buy, item } = usePurchase(session, k, mint);
  const { top, bottom, sides } = useFrame();

  // The check sits after all the hooks so that their order stays the same if `canTrade` changes
  // between renders.
  if (!canTrade) {
    return (
      <View style={[styles.page, styles.centred]}>
        <T kind="muted" style={styles.centreText}>
          Not available here.
        </T>
      </View>
    );
  }

  // A purchase of the copy under way, or ended, stays in view once the feed no longer lists it: the site may have taken it.
  const shown = target.state === 'ready' ? purchaseItem(target.card, target.listing, orderId) : target.state === 'unavailable' ? item : null;
  // While the target is loading this is null even if `usePurchase` holds an item, so the spinner
  // shows. An unavailable target with no item gets the sold-or-changed text instead.
  if (!shown) {
    return (
      <View style={[styles.page, s.column, { paddingTop: top }, sides]}>
        <CloseLink label="Close" />
        <View style={styles.centred}>
          {target.state === 'loading' ? (
            <ActivityIndicator color={C.aqua} testID="buy-loading" />
          ) : (
            <T kind="muted" style={styles.centreText}>
              {"That listing has sold or changed. Go back to the card to see what's listed now."}
            </T>
          )}
        </View>
      </View>
    );
  }

  const image = shown.image;
  // Before a result, the total line and the button label both come from `computed`, so the two
  // amounts agree. Once there is a result, the total comes from `paidTotal`, which is given the
  // answer along with the computed sum.
  const computed = totalOf(shown.price);
  const total = result ? paidTotal(result.answer, computed) : computed;

  // The outcomes decide which controls remain. A result or an unsure end removes the buy button,
  // so the same sheet offers no second payment; a failure without either leaves it in place for
  // another try. While `progress` is not null its text replaces the price on the button, which is
  // disabled. `buy` receives the very item drawn above, so the price shown is the price handed on.
  return (
    <ScrollView
      style={[styles.page, sides]}
      contentContainerStyle={[styles.content, s.column, { paddingTop: top, paddingBottom: SHEET_END + bottom }]}
    >
      <CloseLink label={result ? 'Done' : unsure ? 'Close' : 'Cancel'} />
      <View style={[s.card, styles.picture]}>
        {image ? <Image source={{ uri: image }} accessibilityLabel={pictureText(shown)} contentFit="contain" style={styles.image} /> : null}
      </View>
      <T kind="h2" style={styles.name}>
        {shown.name}
      </T>
      <View style={styles.chip}>
        <GraderChip grader={shown.grader} grade={shown.grade} />
      </View>
      <View style={[s.card, styles.sums]}>
        <View style={styles.sumLine}>
          <T kind="muted">Price</T>
          <T kind="num">{usd(shown.price)}</T>
        </View>
        <View style={[styles.sumLine, styles.totalLine]}>
          <T kind="h3">Total</T>
          <T kind="num" style={styles.total}>
            {usd(total)}
          </T>
        </View>
      </View>
      {result ? (
        <View style={styles.filled}>
          <T kind="h1" style={styles.filledTitle}>
            Filled.
          </T>
          <HoloLine width={60} style={styles.filledRule} />
          <T kind="muted" style={styles.centreText}>
            The card is in your vardle wallet.
          </T>
        </View>
      ) : null}
      {failure ? (
        <T kind="small" style={styles.failure}>
          {failure}
        </T>
      ) : null}
      {unsure ? <Btn kind="secondary" label="Close" onPress={close} style={styles.pay} /> : null}
      {result || unsure ? null : (
        <View style={styles.pay}>
          <Btn
            label={progress ?? `Buy for ${usd(computed)}`}
            disabled={progress !== null}
            onPress={() => buy(shown)}
          />
          <T kind="small" style={styles.note}>
            Paid from the USDC in your vardle wallet.
          </T>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreText: { textAlign: 'center' },
  close: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 14 },
  content: { paddingHorizontal: 16 },
  picture: { height: 260, overflow: 'hidden' },
  image: { flex: 1 },
  name: { marginTop: 16 },
  chip: { marginTop: 8 },
  sums: { padding: 14, marginTop: 16 },
  sumLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLine: { marginTop: 10 },
  total: { fontSize: 19, color: C.aqua },
  filled: { alignItems: 'center', marginTop: 24 },
  filledTitle: { fontSize: 24 },
  filledRule: { marginVertical: 12 },
  failure: { color: C.red, textAlign: 'center', marginTop: 14 },
  pay: { marginTop: 20 },
  note: { color: C.faint, textAlign: 'center', marginTop: 10 },
});
