/*
 * Draws the account tab from the session, whose status and account decide between a sign-in prompt
 * and the user's own panels. The trading gate runs through the whole page: it decides whether the
 * wallet row is drawn and is passed on to the orders row, the alert hint, the site links and
 * account deletion. Rows either push a route inside the app or open a site page in the in-app
 * browser.
 */
import Constants from 'expo-constants';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Row } from '../../account/Row';
import { ordersRow, phoneAlertsHint, siteLinks, walletHint } from '../../account/texts';
import { useDeleteAccount } from '../../account/useDeleteAccount';
import { usePhoneAlerts } from '../../account/usePhoneAlerts';
import { DOMAIN } from '../../services/config';
import { useCanTrade } from '../../services/trading';
import { useSession } from '../../session/context';
import { Btn, C, s, Screen, T } from '../../ui';
import { useBalance } from '../../wallet/useBalance';

/**
 * A page that fails to open is dropped without a word. The row's press handler does not wait for
 * the promise, so without the catch a failure would surface as an unhandled rejection.
 */
function openPage(url: string) {
  WebBrowser.openBrowserAsync(url).catch(() => {});
}

/**
 * The hooks run on every render, signed in or not, so each one that depends on a user is told
 * through its arguments when there is none.
 */
export default function AccountScreen() {
  const session = useSession();
  const { status, account, call, signOut } = session;
  const { canTrade } = useCanTrade();
  const signedIn = status === 'in';
  // The balance is read by the wallet row alone, and that row needs both a signed-in user and the
  // trading gate, so the query is active under the same two conditions. The profile may not be
  // there yet, which is why the wallet falls back to an empty string.
  const { balance } = useBalance(call, session.me?.wallet ?? '', { active: signedIn && canTrade, keepOnFailure: true });
  // A null user id stands for signed out. The row that turns phone alerts on is drawn only when
  // signed in, so its press comes with a real session.
  const phoneAlerts = usePhoneAlerts(call, signedIn ? session.userId : null);
  const { deleting, del } = useDeleteAccount(session, canTrade);
  const version = Constants.expoConfig?.version ?? '';
  // The orders row comes first in its panel when the wallet row above it is absent, so its divider
  // follows canTrade. The site links do the same by index: the first gets none.
  const orders = ordersRow(canTrade);

  return (
    <Screen title="Account">
      <ScrollView contentContainerStyle={[styles.page, s.column]}>
        <View style={[s.card, styles.identity]}>
          {signedIn && account ? (
            <>
              <T kind="faint">{account.via ? `Signed in with ${account.via}` : 'Signed in'}</T>
              <T kind="h2" style={styles.label}>
                {account.label}
              </T>
              {account.x ? <T kind="muted">{`X: @${account.x}`}</T> : null}
            </>
          ) : (
            <>
              <T kind="h2">Sign in to vardle</T>
              <T kind="muted" style={styles.pitch}>
                {`Use the same account as ${DOMAIN} for your watchlist, alerts and tracked wallets.`}
              </T>
              <Btn label="Sign in" onPress={() => router.push('/sign-in')} />
            </>
          )}
        </View>

        {signedIn ? (
          <>
            <View style={[s.card, styles.panel]}>
              {canTrade ? <Row label="Wallet" hint={walletHint(balance)} onPress={() => router.push('/wallet')} /> : null}
              <Row label={orders.label} hint={orders.hint} divider={canTrade} onPress={() => router.push('/orders')} />
            </View>
            <View style={[s.card, styles.panel]}>
              <Row label="Phone alerts" hint={phoneAlertsHint(phoneAlerts.message, canTrade)} onPress={phoneAlerts.turnOn} />
            </View>
          </>
        ) : null}

        <View style={[s.card, styles.panel]}>
          {siteLinks(canTrade).map((link, index) => (
            <Row key={link.label} label={link.label} hint={link.hint} divider={index > 0} onPress={() => openPage(link.url)} />
          ))}
        </View>

        {signedIn ? (
          <View style={styles.actions}>
            <Btn kind="secondary" label="Sign out" onPress={() => void signOut().catch(() => {})} />
            <Btn kind="danger" label="Delete account" loading={deleting} onPress={del} />
          </View>
        ) : null}

        <T kind="small" style={styles.footer}>{`vardle ${version}`}</T>
      </ScrollView>
    </Screen>
  );
}

/**
 * The panels clip their content, so a row cannot draw outside its card.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, gap: 14 },
  identity: { padding: 16 },
  panel: { overflow: 'hidden' },
  label: { marginTop: 6 },
  pitch: { marginTop: 6, marginBottom: 14, lineHeight: 19 },
  actions: { gap: 10, marginTop: 4 },
  footer: { color: C.faint, textAlign: 'center', marginTop: 10 },
});
