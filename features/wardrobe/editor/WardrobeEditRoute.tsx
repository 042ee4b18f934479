/*
 * Chooses what the edit address shows from the signed-in session and the query. Without a
 * controller or session token it shows a restoring notice. With an `id` it opens that item's
 * detail page from the wardrobe snapshot, and without one the new-item form, optionally tied to a
 * draft id and prefilled from an editorial reference. The `id` wins over the other parameters.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import {
  AppScreen,
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
} from '../../../ui';
import { useWardrobe } from '../../../ui/providers';
import { WARDROBE_HREF } from '../../../ui/shell/shellRoutes';
import { SignedInRoute } from '../../shared/SignedInRoute';
import { useBackAction } from '../../shared/useBackAction';
import { WardrobeDetailScreen } from '../detail/WardrobeDetailScreen';
import { resolveEditorialDraft } from './editorialDraft';
import { WardrobeEditor } from './WardrobeEditor';

/**
 * A parameter repeated in the address arrives as an array and counts as absent: two `id` values
 * lead to the new-item form.
 */
const text = (value: string | string[] | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** "/wardrobe/edit": one item's page, or the new-item form, for a signed-in account. */
export function WardrobeEditRoute() {
  return <SignedInRoute>{() => <WardrobeEditorScreen />}</SignedInRoute>;
}

function WardrobeEditorScreen() {
  const params = useLocalSearchParams<{
    id?: string;
    draftId?: string;
    editorial?: string;
    editorialItem?: string;
  }>();
  const context = useWardrobe();
  const back = useBackAction(WARDROBE_HREF);
  const { controller, sessionToken, snapshot } = context;
  if (controller === null || sessionToken === null) {
    return (
      <AppScreen>
        <View style={styles.notice}>
          <KelvraInlineStatus tone="neutral">正在恢复账号</KelvraInlineStatus>
        </View>
      </AppScreen>
    );
  }
  const id = text(params.id);
  if (id !== undefined) {
    const item = snapshot.items.find((entry) => entry.itemId === id);
    // The item may be missing because the list is still loading, so the text depends on `loading`,
    // and the button reads the list again. Once the item appears in the snapshot, the detail page
    // replaces this notice.
    if (item === undefined) {
      return (
        <AppScreen>
          <KelvraPageHeader title="衣物详情" onBackPress={back} />
          <View style={styles.notice}>
            <KelvraInlineStatus tone="attention">
              {snapshot.loading ? '正在读取衣物' : '暂时找不到这件衣物'}
            </KelvraInlineStatus>
            <KelvraButton
              label="重新读取"
              loading={snapshot.loading}
              onPress={() => void controller.load()}
            />
          </View>
        </AppScreen>
      );
    }
    return <WardrobeDetailScreen item={item} context={context} />;
  }
  const draftId = text(params.draftId);
  return (
    <WardrobeEditor
      context={context}
      {...(draftId === undefined ? {} : { draftId })}
      reference={resolveEditorialDraft(text(params.editorial), text(params.editorialItem))}
    />
  );
}

const styles = StyleSheet.create({
  notice: { gap: mobileTheme.spacing[3], paddingVertical: mobileTheme.spacing[4] },
});
