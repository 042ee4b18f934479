/*
 * Draws the avatar in a column with the buttons that change, clear or continue it, all derived
 * from one controller snapshot. Mounting starts a load, and each later snapshot redraws the
 * column. Presses pass through a single gate that asks isCurrent first, so a screen that is no
 * longer current starts no work on the controller.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AvatarController } from '../../../services';
import { KelvraButton, KelvraInlineStatus, mobileTheme, PhotoPickingNote } from '../../../ui';
import { startDetached, usePhotoPicking, useStoreSnapshot } from '../../../ui/providers';
import { AvatarPicture } from './AvatarPicture';

export type AvatarEditorProps = Readonly<{
  controller: AvatarController;
  nickname: string;
  isCurrent: () => boolean;
}>;

/** Changes or clears the avatar; a change that was not confirmed is continued, never sent anew. */
export function AvatarEditor({ controller, nickname, isCurrent }: AvatarEditorProps) {
  const snapshot = useStoreSnapshot(controller);

  // isCurrent is a dependency, so the caller must pass a stable function; a new one on every
  // render would start a load after every render.
  useEffect(() => {
    if (isCurrent()) startDetached(() => controller.load());
  }, [controller, isCurrent]);

  const photosAvailable = usePhotoPicking();
  // A pending change blocks choosing and clearing even when nothing is running, which leaves the
  // resume button as the way on.
  const busy = snapshot.busy || snapshot.pending !== null;
  const act = (action: () => Promise<unknown>) => {
    if (isCurrent()) startDetached(action);
  };
  return (
    <View style={styles.column}>
      <AvatarPicture url={snapshot.url} nickname={nickname} />
      <KelvraButton
        label="更换头像"
        hierarchy="secondary"
        disabled={busy || !photosAvailable}
        onPress={() => act(controller.choose)}
      />
      <PhotoPickingNote />
      {snapshot.state?.assetId != null ? (
        <KelvraButton
          label="清除头像"
          hierarchy="tertiary"
          disabled={busy}
          onPress={() => act(controller.clear)}
        />
      ) : null}
      {snapshot.message !== null ? (
        <KelvraInlineStatus tone="attention">头像暂未更新，请继续确认或重试。</KelvraInlineStatus>
      ) : null}
      {snapshot.pending !== null ? (
        <KelvraButton
          label="继续确认头像"
          hierarchy="secondary"
          loading={snapshot.busy}
          onPress={() => act(controller.resume)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: mobileTheme.spacing[3] },
});
