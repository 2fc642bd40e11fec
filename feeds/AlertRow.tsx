/*
 * Draws one alert of the feed as a row and builds the line a screen reader speaks for it. Both
 * take their wording from headlineOf, so the spoken headline and the drawn one agree. A row whose
 * alert has a card key opens that card when pressed; with an empty key it is plain content. Ages
 * are worked out while drawing, from the alert's own time.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ago, C, GraderChip, IconBell, IconBolt, IconStar, IconWallet, linesLabel, pictureText, rowName, T } from '../ui';
import { chipText } from '../ui/GraderChip';
import { headlineOf, type AlertIcon, type AlertRecord } from './alerts';

/**
 * A null icon draws nothing, which leaves the headline text of an unknown kind standing alone.
 */
function HeadlineIcon({ icon, color }: { icon: AlertIcon | null; color: string }) {
  switch (icon) {
    case 'bolt':
      return <IconBolt size={13} color={color} />;
    case 'bell':
      return <IconBell size={13} color={color} />;
    case 'star':
      return <IconStar size={13} color={color} fill />;
    case 'wallet':
      return <IconWallet size={13} color={color} />;
    default:
      return null;
  }
}

/** An alert read as one line: new or not, then what it shows, in the order shown. */
export function alertLabel(alert: AlertRecord): string {
  // Null parts are left out of the line: a seen alert starts with its headline, and a grade
  // without a grader is not read, just as the row draws no chip for it.
  return linesLabel(
    alert.seen ? null : 'Unseen',
    headlineOf(alert).text,
    alert.name,
    alert.grader ? chipText(alert.grader, alert.grade) : null,
    ago(alert.at),
  );
}

/**
 * The reader turns a missing key into an empty string, so that is the one test for a row that
 * leads nowhere. Role, label, focus and press all hang on the same flag and have to change
 * together.
 */
function AlertRowView({ alert }: { alert: AlertRecord }) {
  const headline = headlineOf(alert);
  const opens = alert.k !== '';
  return (
    <Pressable
      role={opens ? 'button' : undefined}
      // A row that opens nothing is not offered to the keyboard as a control.
      {...(opens ? rowName(alertLabel(alert)) : {})}
      focusable={opens}
      disabled={!opens}
      onPress={() => router.push({ pathname: '/card/[key]', params: { key: alert.k } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="alert-row"
    >
      {alert.seen ? (
        <View style={styles.dotSpace} testID="seen-space" />
      ) : (
        <View style={[styles.dotSpace, styles.dot]} testID="unseen-dot" role="img" aria-label="Unseen" />
      )}
      <View style={styles.thumb} testID="alert-thumb">
        {alert.image ? (
          <Image source={{ uri: alert.image }} accessibilityLabel={pictureText(alert)} style={styles.image} contentFit="contain" />
        ) : null}
      </View>
      <View style={styles.middle}>
        <View style={styles.headline}>
          <HeadlineIcon icon={headline.icon} color={headline.color} />
          {/* The headline carries the price: with large text it wraps instead of losing it. */}
          <T kind="h3" style={[styles.headlineText, { color: headline.color }]}>
            {headline.text}
          </T>
        </View>
        <T kind="body" numberOfLines={1}>
          {alert.name}
        </T>
        <View style={styles.meta}>
          {alert.grader ? <GraderChip grader={alert.grader} grade={alert.grade} /> : null}
          <T kind="small" style={styles.age}>
            {ago(alert.at)}
          </T>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The row is drawn again when it is handed another alert object. A record changed in place would
 * not show, and the age stays as last drawn until then.
 */
export const AlertRow = memo(AlertRowView);

/**
 * The dot and its blank share dotSpace, so headlines line up whether or not an alert was seen. The
 * minWidth of 0 lets the middle column shrink below its content, which is what cuts a long name at
 * the row's edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  pressed: { backgroundColor: C.panel2 },
  dotSpace: { width: 7, height: 7 },
  dot: { borderRadius: 3.5, backgroundColor: C.aqua },
  thumb: { width: 40, height: 56, borderRadius: 5, overflow: 'hidden', backgroundColor: C.panel2 },
  image: { width: '100%', height: '100%' },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headlineText: { flexShrink: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  age: { color: C.faint },
});
