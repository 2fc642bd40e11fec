/*
 * Shows a centred spinner in a padded box, for use while content is on its way.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C } from './theme';

export function Loading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator color={C.aqua} testID="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 40, alignItems: 'center', justifyContent: 'center' },
});
