import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useOutfitRecords } from '../../ui/providers';
import { RecordPreviewScreen } from '../../ui/shell/PreviewTabScreens';
import { OutfitRecordsScreen } from './OutfitRecordsScreen';

/**
 * The records tab's route screen: the signed-in records over the runtime, or the local preview when
 * no backend runtime or no current session is there.
 */
export function RecordScreen() {
  const records = useOutfitRecords();
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const router = useRouter();
  const clearTab = useCallback(() => router.setParams({ tab: undefined }), [router]);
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
