/*
 * Drawn by expo-router when a path matches no route; its one way out is a link to the root path,
 * where the Markets tab lives.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { C, T } from '../ui';

export default function NotFound() {
  return (
    <View style={styles.page}>
      <T kind="h2">Nothing here</T>
      <Link href="/" style={styles.link}>
        <T kind="body" style={{ color: C.aqua }}>
          Back to Markets
        </T>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  link: { marginTop: 12 },
});
