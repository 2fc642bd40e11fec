/*
 * Shows one card in full: picture, grade, figures, price chart, current listings and recent sales.
 * `useCardPage` loads the record for the route's key and reloads it when the screen regains focus,
 * and the layout is derived from that record. Buying, ordering and starring pass through a sign-in
 * check first. The chart comes with the first draw of the card, while the listing and sales
 * sections wait for a later one.
 */
import { Image } from 'expo-image';
import { router, useFocusEffect } from 'expo-router';
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { cheapestCollectorCrypt, isCollectorCrypt, populationText, setLine } from '../../market/card';
import { wholeNumber } from '../../ui/format';
import { ListingLine, SaleLine, TopBar } from '../../market/CardParts';
import { Section } from '../../market/Section';
import { useCardPage } from '../../market/useCardPage';
import { useCanTrade } from '../../services/trading';
import { useSession } from '../../session/context';
import { useRouteValue } from '../../shell/routeValue';
import { Btn, C, Empty, GraderChip, Loading, pictureText, s, Spark, starLabel, Stat, T, usd, useFrame } from '../../ui';
import { useAfterFirstDraw } from '../../ui/afterFirstDraw';

/**
 * Caps the rows in both the listings and the sales section. The listings title still counts them
 * all: with 40 listings it reads 40 above 12 rows.
 */
const SHOWN = 12;
// The space under the last section, above the navigation bar.
const PAGE_END = 40;

/**
 * A card opened straight from a link has no screen behind it, so the root route takes its place
 * instead of the button doing nothing.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export default function CardScreen() {
  const key = useRouteValue('key') ?? '';
  const { status, watch, toggleWatch } = useSession();
  const { canTrade } = useCanTrade();
  const { card, failure, refreshing, refresh, reloadIfChanged } = useCardPage(key);
  // Back from the buy sheet after a purchase, or after it found the copy gone, the page shows the card as it is now.
  useFocusEffect(reloadIfChanged);
  const { top, bottom, sides } = useFrame();
  // Any status other than `in` counts as signed out here, including the time while a sign-in is
  // still under way.
  const signedIn = status === 'in';

  // Everything that trades or watches needs an account; signed out, it leads to sign-in.
  const whenSignedIn = (go: () => void) => () => (signedIn ? go() : router.push('/sign-in'));
  // Calling this only builds the press handler; the navigation happens on the press. It passes the
  // loaded record's own key in preference to the route's, which serves until there is a record.
  const openBuy = (mint: string) =>
    whenSignedIn(() => router.push({ pathname: '/buy', params: { mint, k: card?.key || key } }));

  // Does nothing until the card has loaded, since the star is saved under the record's key and not
  // the one in the route. It also needs its own sign-in branch because the toggle returns a
  // promise whose rejection is swallowed.
  const onStar = () => {
    if (!card) return;
    // The session flips the star back itself when the site refuses.
    if (signedIn) toggleWatch(card.key).catch(() => {});
    else router.push('/sign-in');
  };

  // The listings and the sales lie below the fold: they follow in the draw after the rest.
  const restDrawn = useAfterFirstDraw(card !== null);
  // One set of points per record, so the chart keeps its drawing through a star or a refresh.
  const sales = card?.sales;
  // The memo follows the identity of the sales array, so renders caused by the star or by
  // `refreshing` reuse the same points. A new array gives new points, even with equal contents.
  // Without a card the result is an empty list, which keeps this hook callable ahead of the
  // loading check.
  const points = useMemo(() => (sales ?? []).map(({ at, price }) => ({ at, price })), [sales]);

  // Null when there is no card or no such listing to buy. The Buy button is then left out, and the
  // order button, which has `flex: 1`, fills the row alone.
  const cheapest = card ? cheapestCollectorCrypt(card.listings) : null;
  const population = card ? populationText(card) : null;

  // A card that has loaded wins over `failure`, so a failed refresh leaves the page readable; the
  // error state shows only when there is no card at all. Row keys end in the index because the
  // same mint may appear twice: two rows for mint `abc` become `abc:0` and `abc:1`. A listing row
  // gets a buy action only if trading is available and the copy is a Collector Crypt one; other
  // rows receive undefined.
  return (
    <View style={[styles.page, { paddingTop: top }, sides]}>
      <TopBar
        starred={!!card && watch.has(card.key)}
        starLabel={card ? starLabel(card) : 'Star'}
        onBack={goBack}
        onStar={onStar}
      />
      {!card ? (
        failure !== null ? (
          <Empty title="Couldn't load this card" body={failure || undefined} />
        ) : (
          <Loading />
        )
      ) : (
        <ScrollView
          testID="card-page"
          contentContainerStyle={[styles.content, s.column, { paddingBottom: PAGE_END + bottom }]}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={C.aqua} colors={[C.aqua]} />
          }
        >
          <View style={[s.card, styles.picture]}>
            {card.image ? (
              <Image
                source={{ uri: card.image }}
                accessibilityLabel={pictureText(card)}
                contentFit="contain"
                transition={150}
                style={styles.image}
              />
            ) : null}
          </View>
          <T kind="h1" style={styles.name}>
            {card.name}
          </T>
          <T kind="muted">{setLine(card.set, card.year)}</T>
          <View style={styles.grade}>
            <GraderChip grader={card.grader} grade={card.grade} />
            {population !== null ? <T kind="small">{population}</T> : null}
            <T kind="small" style={styles.faint}>
              {`${wholeNumber(card.copies)} on Collector Crypt`}
            </T>
          </View>
          <View style={styles.row}>
            <Stat label="Lowest" value={usd(card.stats.lowest)} tone={C.aqua} />
            <Stat label="Top bid" value={usd(card.stats.topBid)} />
          </View>
          <View style={styles.row}>
            <Stat label="Last sale" value={usd(card.stats.lastSale)} />
            <Stat label="Sold 7d" value={wholeNumber(card.stats.sales7d)} />
          </View>
          <View style={styles.row}>
            {canTrade && cheapest ? (
              <Btn label={`Buy ${usd(cheapest.usd)}`} onPress={openBuy(cheapest.mint)} style={styles.share} />
            ) : null}
            <Btn
              kind="secondary"
              label={canTrade ? 'Set an order' : 'Price alert'}
              onPress={whenSignedIn(() => router.push({ pathname: '/order', params: { k: card.key } }))}
              style={styles.share}
            />
          </View>
          <Section title="Price history">
            <Spark points={points} />
          </Section>
          {restDrawn ? (
            <>
              <Section title={`Listed now · ${card.listings.length}`}>
                {card.listings.length === 0 ? <T kind="muted">Nothing listed right now.</T> : null}
                {card.listings.slice(0, SHOWN).map((listing, i) => (
                  <ListingLine
                    key={`${listing.mint}:${i}`}
                    listing={listing}
                    first={i === 0}
                    onBuy={canTrade && isCollectorCrypt(listing) ? openBuy(listing.mint) : undefined}
                  />
                ))}
              </Section>
              <Section title="Recent sales">
                {card.sales.length === 0 ? <T kind="muted">No sales yet.</T> : null}
                {card.sales.slice(0, SHOWN).map((sale, i) => (
                  <SaleLine key={`${sale.sig}:${sale.mint}:${i}`} sale={sale} first={i === 0} />
                ))}
              </Section>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingHorizontal: 16 },
  picture: { height: 320, overflow: 'hidden' },
  image: { flex: 1 },
  name: { fontSize: 22, marginTop: 16 },
  grade: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  faint: { color: C.faint },
  row: { flexDirection: 'row', gap: 10, marginTop: 12 },
  share: { flex: 1 },
});
