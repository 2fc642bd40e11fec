/*
 * Draws the sign-in sheet, with Google as the one way in. The session does the work: a press
 * starts `signIn`, and its progress and errors come back through `status` and `error`, which this
 * screen renders. Reaching the `in` status closes the sheet without another press.
 */
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { DOMAIN, SITE } from '../services/config';
import { useSession } from '../session/context';
import { useOwnRoute } from '../shell/ownRoute';
import { Btn, C, HoloLine, IconGoogle, LOGO, s, T, useInsets } from '../ui';

/**
 * Added to the left and right safe-area insets, not used in their place, so the content keeps this
 * margin beyond a notch or rounded edge.
 */
const SIDE = 24;

export default function SignIn() {
  const { status, error, signIn } = useSession();
  const insets = useInsets();
  // Covers both stages, signing in and then setting up the account. The button gives way to a
  // spinner for the whole time, so a second sign-in can't be started from here in between.
  const busy = status === 'signing-in' || status === 'registering';
  const { close } = useOwnRoute();

  // Closes as soon as someone is signed in, and at once when opened that way.
  useEffect(() => {
    // `close` is a dependency as well, so the effect runs again if its identity changes, and the
    // status check keeps it idle until someone is in. Calling it from an effect keeps navigation
    // out of the render itself.
    if (status === 'in') close();
  }, [status, close]);

  // Close stays available while a sign-in is running, and pressing it only leaves the sheet. The
  // error is drawn apart from the busy check, so it can show beneath either the button or the
  // spinner.
  return (
    <View
      style={[
        styles.page,
        s.column,
        {
          paddingTop: insets.top + 12,
          paddingBottom: insets.bottom + 20,
          paddingLeft: insets.left + SIDE,
          paddingRight: insets.right + SIDE,
        },
      ]}
    >
      <View style={styles.top}>
        <Pressable accessibilityRole="button" onPress={close} hitSlop={12}>
          <T kind="muted">Close</T>
        </Pressable>
      </View>

      <View style={styles.middle}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors aria-hidden />
        <T kind="h1" accessibilityRole="header" style={styles.title}>
          Sign in to vardle
        </T>
        <HoloLine width={56} style={styles.rule} />
        <T kind="muted" style={styles.centre}>
          Watch cards, track wallets and get alerts the moment the market moves.
        </T>
      </View>

      <View style={styles.bottom}>
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator color={C.aqua} />
            <T kind="muted" style={styles.busyText}>
              {status === 'signing-in' ? 'Signing in…' : 'Setting up your account…'}
            </T>
          </View>
        ) : (
          <Btn
            kind="white"
            label="Continue with Google"
            icon={<IconGoogle />}
            onPress={() => {
              // The promise is dropped on purpose: what the user sees of the outcome arrives
              // through the session's `status` and `error`, not through a returned value.
              void signIn('google');
            }}
          />
        )}
        {error ? (
          <T kind="small" style={[styles.centre, styles.error]}>
            {error}
          </T>
        ) : null}
        <T kind="small" style={[styles.centre, styles.consent]}>
          By continuing you agree to the <T style={styles.words}>Terms</T> and{' '}
          <T style={styles.words}>Privacy policy</T> at {DOMAIN}.
        </T>
        <Pressable
          accessibilityRole="link"
          onPress={() => {
            // If the browser can't be opened, the empty catch keeps that from becoming an
            // unhandled rejection, and the sheet stays as it was.
            void WebBrowser.openBrowserAsync(`${SITE}/privacy`).catch(() => {});
          }}
        >
          <T kind="small" style={[styles.centre, styles.link]}>
            Read the privacy policy
          </T>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  top: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 84, height: 84 },
  title: { marginTop: 20, textAlign: 'center' },
  rule: { marginTop: 14, marginBottom: 14 },
  centre: { textAlign: 'center' },
  bottom: { gap: 14 },
  busy: { alignItems: 'center', gap: 10, paddingVertical: 4 },
  busyText: { textAlign: 'center' },
  error: { color: C.red },
  consent: { color: C.faint },
  words: { color: C.muted },
  link: { color: C.aqua },
});
