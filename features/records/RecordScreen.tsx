import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback } from 'react';

import { useOutfitRecords } from '../../ui/providers';
import { RecordPreviewScreen } from '../../ui/shell/PreviewTabScreens';
import { OutfitRecordsScreen } from './OutfitRecordsScreen';

/** The one parameter of the records route: a tab to open once, then cleared. */
export type RecordRouteParams = { tab?: string | string[] };

/**
 * The records tab's route screen: the signed-in records over the runtime, or the local preview when
 * no backend runtime or no current session is there.
 */
export function RecordScreen() {
  const records = useOutfitRecords();
  const { tab } = useLocalSearchParams<RecordRouteParams>();
  const navigation = useNavigation<{ setParams: (params: Partial<RecordRouteParams>) => void }>();
  // The screen's own navigation object: unlike the router it can change the route's parameters
  // while the app is still mounting, as when the tab is opened from a link.
  const clearTab = useCallback(() => navigation.setParams({ tab: undefined }), [navigation]);
  if (records === null) return <RecordPreviewScreen />;
  return (
    <OutfitRecordsScreen
      controller={records.controller}
      calendar={records.calendar}
      sessionSource={records.sessionSource}
      sessionToken={records.sessionToken}
      requestedTab={typeof tab === 'string' ? tab : undefined}
      onRequestedTabHandled={clearTab}
    />
  );
}
