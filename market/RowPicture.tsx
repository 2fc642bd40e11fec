import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface RowPictureProps {
  uri: string;
  /** What the picture shows, for screen readers. */
  label: string;
}

/** A list row's card picture, filling its box, scaled to fit and fading in as it arrives. */
export function RowPicture({ uri, label }: RowPictureProps) {
  return <Image source={{ uri }} accessibilityLabel={label} style={styles.image} contentFit="contain" transition={120} />;
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
});
