import Constants from 'expo-constants';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DOMAIN } from '../../services/config';
import { useSession } from '../../session/context';
import { Btn, C, s, Screen, T } from '../../ui';

export default function AccountScreen() {
  const { status, account } = useSession();
  const signedIn = status === 'in' && account !== null;
  const version = Constants.expoConfig?.version ?? '';

  return (
    <Screen title="Account">
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[s.card, styles.panel]}>
          {signedIn ? (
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
        <T kind="small" style={styles.footer}>{`vardle ${version}`}</T>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  panel: { padding: 16 },
  label: { marginTop: 6 },
  pitch: { marginTop: 6, marginBottom: 14, lineHeight: 19 },
  footer: { color: C.faint, textAlign: 'center', marginTop: 24 },
});
