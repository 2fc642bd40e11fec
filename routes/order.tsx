/*
 * Draws the sheet where a user sets a maximum price for a card, saved either as an alert or as an
 * auto-buy order. `useOrderEditor` owns the field texts, mode, error and saving, and this screen
 * only displays them and passes input back. It is also given the sheet's route handle, the same
 * one the Cancel button closes. Whether trading is available decides if the sheet speaks of orders
 * or only of alerts.
 */
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cardLine } from '../orders/form';
import { DollarField, ModeSwitch } from '../orders/SheetParts';
import { useOrderEditor } from '../orders/useOrderEditor';
import { useCanTrade } from '../services/trading';
import { useOwnRoute } from '../shell/ownRoute';
import { useRouteValue } from '../shell/routeValue';
import { Btn, C, HoloLine, s, T, useFrame } from '../ui';

// The space under the Save button, above the navigation bar.
const SHEET_END = 28;

export default function OrderScreen() {
  const k = useRouteValue('k') ?? '';
  const { canTrade } = useCanTrade();
  const sheet = useOwnRoute();
  // `sheet` must be obtained first, since the editor takes it as an argument.
  const editor = useOrderEditor(k, sheet);
  const { top, bottom, sides } = useFrame();
  // The editor's mode alone is not enough: without trading the mode switch is hidden, so the
  // wording stays that of an alert even if the mode reads `auto`.
  const auto = canTrade && editor.mode === 'auto';
  // Guarded in the same way, so the budget box can't appear on a sheet that has no auto-buy to
  // offer.
  const needsBudget = canTrade && editor.needsBudget;

  // Submitting from either field's keyboard and pressing the button run the same `editor.save`.
  // `keyboardShouldPersistTaps="handled"` lets a tap on Save or Cancel work at once while the
  // keyboard is open; by default the first tap would only dismiss it.
  return (
    // Android draws edge to edge, so the window no longer shrinks for the keyboard: pad for it on both platforms.
    <KeyboardAvoidingView behavior="padding" style={[styles.page, sides]}>
      <ScrollView
        contentContainerStyle={[styles.content, s.column, { paddingTop: top, paddingBottom: SHEET_END + bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessibilityRole="button" hitSlop={12} onPress={sheet.close} style={styles.cancel}>
          <T kind="muted">Cancel</T>
        </Pressable>
        <T kind="h1" style={styles.heading} accessibilityRole="header">
          {canTrade ? 'Set an order' : 'Price alert'}
        </T>
        <HoloLine width={56} style={styles.rule} />
        <T kind="muted" numberOfLines={2}>
          {cardLine(editor.cardName, editor.failed, editor.lowest)}
        </T>
        {canTrade ? <ModeSwitch mode={editor.mode} onMode={editor.setMode} /> : null}
        <T kind="faint" style={styles.label}>
          Your max price
        </T>
        <DollarField
          label="Your max price"
          value={editor.maxText}
          onChangeText={editor.setMaxText}
          onSubmit={editor.save}
          placeholder="0"
          autoFocus
        />
        <T kind="small" style={styles.help}>
          {auto
            ? 'vardle buys the first verified copy listed at or under this, seconds after it lists.'
            : 'You get an alert the moment a verified copy lists at or under this.'}
        </T>
        {needsBudget ? (
          <View style={[s.card, styles.budget]}>
            <T kind="h3">Turn on auto-buy</T>
            <T kind="small" style={styles.budgetText}>
              Set the most auto-buy may spend in total. You can change it any time.
            </T>
            <DollarField
              label="Budget"
              value={editor.budgetText}
              onChangeText={editor.setBudgetText}
              onSubmit={editor.save}
              placeholder="Budget"
            />
          </View>
        ) : null}
        {editor.error ? (
          <T kind="small" style={styles.error}>
            {editor.error}
          </T>
        ) : null}
        <View style={styles.spacer} />
        <Btn label={auto ? 'Save auto-buy order' : 'Save alert'} loading={editor.busy} onPress={editor.save} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `content` grows to fill the scroll view when the form is short, and `spacer` takes up the free
 * room, which pushes Save to the bottom. When the form is taller than the window there is no room
 * to take, and the spacer keeps its minimum of 24 above the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  cancel: { alignSelf: 'flex-end', paddingVertical: 14 },
  heading: { fontSize: 24 },
  rule: { marginTop: 10, marginBottom: 12 },
  label: { marginTop: 24 },
  help: { marginTop: 10, lineHeight: 17 },
  budget: { padding: 14, marginTop: 18 },
  budgetText: { marginTop: 4, marginBottom: 4, lineHeight: 17 },
  error: { color: C.red, marginTop: 14 },
  spacer: { flexGrow: 1, minHeight: 24 },
});
