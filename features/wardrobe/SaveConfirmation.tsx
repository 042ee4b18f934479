import { KelvraButton, KelvraInlineStatus } from '../../ui';

export type SaveConfirmationAction = Readonly<{ loading: boolean; onPress: () => void }>;

/**
 * The save-result controls of an item's pages: "确认保存结果" for this item's unsettled save (or a
 * note that another item's is waiting; never both), then "重新读取最新内容" after a conflict. Each
 * control shows only when given.
 */
export function SaveConfirmation({
  confirm,
  otherPending = false,
  reload,
}: {
  readonly confirm: SaveConfirmationAction | null;
  readonly otherPending?: boolean;
  readonly reload: SaveConfirmationAction | null;
}) {
  return (
    <>
      {otherPending ? (
        <KelvraInlineStatus tone="neutral">
          另一件衣物的保存结果待确认，请返回衣橱后继续。
        </KelvraInlineStatus>
      ) : null}
      {confirm === null ? null : (
        <KelvraButton label="确认保存结果" loading={confirm.loading} onPress={confirm.onPress} />
      )}
      {reload === null ? null : (
        <KelvraButton
          label="重新读取最新内容"
          hierarchy="secondary"
          loading={reload.loading}
          onPress={reload.onPress}
        />
      )}
    </>
  );
}
