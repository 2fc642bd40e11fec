/*
 * Shows a short notice for a path that matches no route, padded by hand with the frame's insets,
 * and offers a link to the root route as the way out.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { C, T, useFrame } from '../ui';

export default function NotFound() {
  const { top, bottom, sides } = useFrame();
  return (
    <View style={[styles.page, { paddingTop: top, paddingBottom: bottom }, sides]}>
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
