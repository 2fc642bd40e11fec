import { Image, Keyboard, Platform, ScrollView, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { C, F, HoloLine, IconSearch, LOGO, Pill, s, T } from '../ui';
import { CATEGORY_PILLS, MARKET_TABS, type MarketTab } from './query';
import type { MarketsAnswer } from './records';
import { distinctKeys } from '../ui/listKeys';
import { useChosenPillInView } from './useChosenPillInView';

export interface MarketsHeaderProps {
  /**
   * The search box is controlled by this text, so a parent that ignores onQuery would leave the
   * typing without effect.
   */
  query: string;
  onQuery(text: string): void;
  /** Whether the pill rows show: they give way to search results. */
  pills: boolean;
  tab: MarketTab;
  /**
   * Null means no category filter and lights the All pill.
   */
  category: string | null;
  /**
   * While this is null the category row still shows, with the All pill alone.
   */
  answer: MarketsAnswer | null;
  onTab(tab: MarketTab): void;
  onCategory(category: string | null): void;
}

/** The part of the Markets list that scrolls away above the rows. */
export function MarketsHeader({ query, onQuery, pills, tab, category, answer, onTab, onCategory }: MarketsHeaderProps) {
  const categories = (answer?.categories ?? []).slice(0, CATEGORY_PILLS);
  const categoryKeys = distinctKeys(categories, (c) => c.category);
  const { row, onRowLayout, onChosenLayout } = useChosenPillInView(category);
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        {/* The word beside it names the app; the mark adds nothing to hear. */}
        <Image source={LOGO} resizeMode="contain" style={styles.logo} aria-hidden />
        <T kind="h1" style={styles.word}>
          vardle
        </T>
      </View>
      <HoloLine width={64} style={styles.rule} />
      <T kind="muted">Live prices for every Collector Crypt card.</T>
      <View style={styles.search}>
        <IconSearch color={C.faint} />
        <TextInput
          aria-label="Search cards"
          value={query}
          onChangeText={onQuery}
          placeholder="Search cards"
          placeholderTextColor={C.faint}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          // The search runs as the user types; the action key only puts the keyboard away.
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => Keyboard.dismiss()}
          clearButtonMode="while-editing"
          style={[styles.input, s.noFocusRing]}
        />
      </View>
      {pills ? (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pills}>
            {MARKET_TABS.map((t) => (
              <Pill key={t.key} label={t.label} active={t.key === tab} onPress={() => onTab(t.key)} />
            ))}
          </ScrollView>
          <ScrollView
            ref={row}
            testID="category-row"
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.pills}
            onLayout={onRowLayout}
          >
            <Pill
              label="All"
              testID="category-pill"
              active={category === null}
              onPress={() => onCategory(null)}
              onLayout={category === null ? onChosenLayout : undefined}
            />
            {categories.map((c, i) => (
              <Pill
                key={categoryKeys[i]}
                label={c.category}
                testID="category-pill"
                active={c.category === category}
                onPress={() => onCategory(c.category)}
                onLayout={c.category === category ? onChosenLayout : undefined}
              />
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

// Once the list has scrolled past it, the browser neither paints the header nor keeps its two
// sideways scrollers as layers of their own, and it keeps the size it last had (`auto`), so
// the rows below stay where they are. The phone draws only what is on screen anyway.
const PAINTED_ON_SCREEN = (Platform.OS === 'web' ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 320px' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, ...PAINTED_ON_SCREEN },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 34, height: 34 },
  word: { fontSize: 28, marginLeft: 8 },
  rule: { marginTop: 10, marginBottom: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line2,
    backgroundColor: C.panel,
  },
  input: { flex: 1, color: C.text, fontFamily: F.body, fontSize: 14.5, paddingVertical: 0 },
  pills: { marginTop: 12, flexGrow: 0 },
});
