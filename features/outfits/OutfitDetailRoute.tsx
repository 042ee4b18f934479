import { Redirect, useLocalSearchParams } from 'expo-router';

import { useAuth, useOutfitRecords } from '../../ui/providers';
import { SIGN_IN_HREF } from '../../ui/shell/shellRoutes';
import { DETAIL_COPY } from './outfitDetailRules';
import { outfitDetailParams, outfitDetailSelection, refOfSelection } from './outfitLinks';
import { LinkUnusablePage } from './OutfitLinkUnusable';
import { OutfitDetailScreen } from './OutfitDetailScreen';

/** "/outfits/detail": one saved version by its snapshot, or one candidate of an operation. */
export function OutfitDetailRoute() {
  const { localAuth, snapshot } = useAuth();
  const records = useOutfitRecords();
  const params = useLocalSearchParams();
  if (!localAuth || snapshot.phase !== 'authenticated') return <Redirect href={SIGN_IN_HREF} />;
  const selection = outfitDetailSelection(params);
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
  const { localAuth, snapshot } = useAuth();
  const params = useLocalSearchParams();
  if (!localAuth || snapshot.phase !== 'authenticated') return <Redirect href={SIGN_IN_HREF} />;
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
  return (
    <Redirect
      href={{ pathname: '/outfits/detail', params: outfitDetailParams(refOfSelection(selection)) }}
    />
  );
}
