/*
 * Draws a titled page that shows only an attention message and a back button, which useBackAction
 * wires up with the fallback the caller supplies for the link that could not be opened.
 */
import { type Href } from 'expo-router';

import { AppScreen, KelvraInlineStatus, KelvraPageHeader } from '../../ui';
import { useBackAction } from '../shared/useBackAction';

export type LinkUnusablePageProps = Readonly<{ title: string; message: string; fallback: Href }>;

/** The page of a link these screens cannot open. */
export function LinkUnusablePage({ title, message, fallback }: LinkUnusablePageProps) {
  const goBack = useBackAction(fallback);
  return (
    <AppScreen>
      <KelvraPageHeader title={title} onBackPress={goBack} />
      <KelvraInlineStatus tone="attention">{message}</KelvraInlineStatus>
    </AppScreen>
  );
}
