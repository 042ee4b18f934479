/*
 * Turns the URL parameters of two outfit routes into a screen, a redirect or a page that calls the
 * link unusable. Both routes wrap their page in the signed-in route and parse with the same
 * function, so they accept the same links. The edit route never opens a screen itself: it encodes
 * the selection again for the detail route, which parses it anew.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { useOutfitRecords } from '../../ui/providers';
import { DETAIL_COPY } from './outfitDetailRules';
import { outfitDetailParams, outfitDetailSelection, refOfSelection } from './outfitLinks';
import { LinkUnusablePage } from './OutfitLinkUnusable';
import { OutfitDetailScreen } from './OutfitDetailScreen';
import { SignedInRoute } from '../shared/SignedInRoute';

/** "/outfits/detail": one saved version by its snapshot, or one candidate of an operation. */
export function OutfitDetailRoute() {
  return <SignedInRoute>{() => <OutfitDetailPage />}</SignedInRoute>;
}

function OutfitDetailPage() {
  const records = useOutfitRecords();
  const params = useLocalSearchParams();
  const selection = outfitDetailSelection(params);
  // Missing records and an unusable link end on the same page, so the screen below receives
  // neither as null.
  if (records === null || selection === null) {
    return (
      <LinkUnusablePage
        title={DETAIL_COPY.fallbackTitle}
        message={DETAIL_COPY.linkUnusable}
        fallback="/"
      />
    );
  }
  return <OutfitDetailScreen {...records} selection={selection} />;
}

/** "/outfits/edit": an older link, sent on to the detail page when it names an outfit. */
export function OutfitEditRoute() {
  return <SignedInRoute>{() => <OutfitEditPage />}</SignedInRoute>;
}

function OutfitEditPage() {
  const params = useLocalSearchParams();
  const selection = outfitDetailSelection(params);
  if (selection === null) {
    return (
      <LinkUnusablePage
        title={DETAIL_COPY.fallbackTitle}
        message={DETAIL_COPY.editLinkUnusable}
        fallback="/(tabs)"
      />
    );
  }
  // A Redirect replaces the current entry, so going back does not land on the old link again.
  return (
    <Redirect
      href={{ pathname: '/outfits/detail', params: outfitDetailParams(refOfSelection(selection)) }}
    />
  );
}
