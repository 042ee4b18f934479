/*
 * Shows the garments recognised in one batch photo as a checklist and sends the ids the user keeps
 * to the batch controller. The outer component picks the waiting task from the provider's
 * snapshot, remembers which task it served and closes the sheet when that task is gone with no
 * ready successor. The inner component holds the choice and the submitting flag, and is remounted
 * for a new task or recognition. Before sending, it compares what is drawn with the controller's
 * live snapshot.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PhotoBatchTaskView } from '../../../services';
import {
  accessibilityStateProps,
  AppText,
  BottomSheet,
  hiddenFromAccessibility,
  KelvraButton,
  mobileTheme,
} from '../../../ui';
import { type PhotoBatchContext, usePhotoBatch, useSessionGuard } from '../../../ui/providers';
import {
  confirmLabel,
  findSelectionTask,
  garmentLabel,
  garmentSupportLine,
  isSelectionTask,
  selectionSubtitle,
  selectionTitle,
  toggleChosen,
} from './selectionRules';

/**
 * With a null taskId the sheet serves the first waiting task; with an id it serves that task
 * alone, and only while it waits for a choice.
 */
export type ItemSelectionSheetProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly taskId: string | null;
  /** Asked again just before the choice is sent. */
  readonly canSubmit?: () => boolean;
};

const { colors, radii, sizes, spacing } = mobileTheme;
const SHEET_MAX_SHARE = 0.72;
const THUMBNAIL_SIZE = spacing[12];
const MARK_SIZE = sizes.icon.lg;
const always = () => true;

/** The bottom sheet in which the user keeps the garments of one photo that go into the wardrobe. */
export function ItemSelectionSheet({
  visible,
  onClose,
  taskId,
  canSubmit = always,
}: ItemSelectionSheetProps) {
  const batch = usePhotoBatch();
  const task = findSelectionTask(batch.snapshot.tasks, taskId);
  // A task can be waiting without its recognition at hand; the sheet then has nothing to list and
  // stays hidden.
  const shown = visible && task?.recognition != null ? task : null;
  // The task the open sheet served last: once it is gone from the selection, the sheet closes.
  const [owner, setOwner] = useState<string | null>(null);
  // Keeps the last served task while nothing is shown and forgets it when the sheet is hidden, so
  // reopening starts without an owner.
  const nextOwner = !visible ? null : (shown?.taskId ?? owner);
  // Setting state during render makes React rerun this component at once and drop the current
  // output. The inequality check is needed to stop that from looping.
  if (nextOwner !== owner) setOwner(nextOwner);
  // Example without a taskId: A is confirmed and B waits with a recognition, so the owner moves on
  // to B and the sheet stays open. If nothing waits, or B has no recognition yet, the owner is
  // still A while the task differs, and the sheet closes.
  const lost = visible && owner !== null && (task?.taskId ?? null) !== owner;
  // Closing calls back into the parent, so it belongs in an effect and not in the render. The
  // passes React drops after the state update above run no effect, so the change from A to B does
  // not close the sheet.
  useEffect(() => {
    if (lost) onClose();
  }, [lost, onClose]);

  if (shown === null) return null;
  // A new task or recognition starts afresh, with every garment chosen.
  return (
    <SelectionContent
      key={`${shown.taskId}:${shown.recognitionId}`}
      task={shown}
      batch={batch}
      onClose={onClose}
      canSubmit={canSubmit}
    />
  );
}

/**
 * Owns the choice for one task and one recognition. Its state is reset by the key its parent gives
 * it, not by an effect.
 */
function SelectionContent({
  task,
  batch,
  onClose,
  canSubmit,
}: {
  readonly task: PhotoBatchTaskView;
  readonly batch: PhotoBatchContext;
  readonly onClose: () => void;
  readonly canSubmit: () => boolean;
}) {
  const { controller, snapshot } = batch;
  const recognition = task.recognition;
  // The initialiser runs on mount only, so later snapshots of the same recognition do not undo the
  // user's choice.
  const [chosen, setChosen] = useState<readonly string[]>(() =>
    Object.freeze(recognition?.items.map((garment) => garment.selectionId) ?? []),
  );
  const [submitting, setSubmitting] = useState(false);
  const guard = useSessionGuard({ source: batch.sessionSource, token: batch.sessionToken });

  const confirm = () => {
    // Cheap refusals first: the caller's veto, no controller, a submission under way or an empty
    // choice. None of them changes any state.
    if (!canSubmit() || controller === null || submitting || chosen.length === 0) return;
    if (!guard.isCurrent()) return;
    // The task in the props is the one last rendered. The controller may have moved on since, so
    // its snapshot is read again at the moment of the tap.
    const liveTask = controller.getSnapshot().tasks.find((entry) => entry.taskId === task.taskId);
    if (liveTask === undefined || !isSelectionTask(liveTask)) return;
    // The chosen ids come from the drawn recognition and must not be sent against a newer one.
    if (liveTask.recognitionId !== task.recognitionId) return;
    // Set after the last check, so a refused tap does not leave the button loading.
    setSubmitting(true);
    // The rejection is swallowed so that the following step runs after success and failure alike
    // and unlocks the sheet; this component shows no error of its own.
    void controller
      .confirm(task.taskId, task.recognitionId, chosen)
      .catch(() => undefined)
      .then(() => {
        // The session may have changed while the call was pending, so the guard is asked again
        // before state is touched.
        if (guard.isCurrent()) setSubmitting(false);
      });
  };

  // Comes after the hooks, which React needs to run in the same order on each render. The parent
  // already passes a task with a recognition; this narrows the type for the code below.
  if (recognition === null) return null;
  // Counts across the whole batch, including the task on screen.
  const waiting = snapshot.tasks.filter(isSelectionTask).length;
  const photoUri = task.photo?.uri ?? null;
  const toggle = (selectionId: string) => {
    // The choice is frozen while it is being sent. The updater form works from the latest list, so
    // two quick taps both take effect.
    if (!submitting) setChosen((current) => toggleChosen(current, selectionId));
  };

  return (
    <BottomSheet onClose={onClose} closeLabel="关闭单品选择" maxHeightShare={SHEET_MAX_SHARE}>
      <AppText variant="heading" accessibilityRole="header" style={styles.title}>
        {selectionTitle(recognition.items.length)}
      </AppText>
      <AppText variant="support" tone="secondary">
        {selectionSubtitle(waiting)}
      </AppText>
      <View style={styles.source}>
        <Thumbnail uri={photoUri} label="来源照片" />
        <View style={styles.text}>
          <AppText variant="content">来自这张照片</AppText>
          <AppText variant="support" tone="secondary">
            保留你想导入衣橱的单品，其余可取消选择
          </AppText>
        </View>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {recognition.items.map((garment) => (
          <GarmentRow
            key={garment.selectionId}
            garment={garment}
            photoUri={photoUri}
            chosen={chosen.includes(garment.selectionId)}
            disabled={submitting}
            onPress={() => toggle(garment.selectionId)}
          />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <KelvraButton
          label="稍后再说"
          hierarchy="secondary"
          onPress={onClose}
          style={styles.footerButton}
        />
        <KelvraButton
          label={confirmLabel(chosen.length)}
          disabled={chosen.length === 0}
          loading={submitting}
          onPress={confirm}
          style={styles.footerButton}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Derived from the task view, so the row follows changes to the service's garment type.
 */
type Garment = NonNullable<PhotoBatchTaskView['recognition']>['items'][number];

function GarmentRow({
  garment,
  photoUri,
  chosen,
  disabled,
  onPress,
}: {
  readonly garment: Garment;
  readonly photoUri: string | null;
  readonly chosen: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  // The whole row is one checkbox for assistive technology: its label and checked state carry the
  // meaning, so the drawn mark is hidden from it.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={garmentLabel(garment.draft)}
      {...accessibilityStateProps({ checked: chosen, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && !disabled ? styles.rowPressed : null]}
    >
      <Thumbnail uri={photoUri} />
      <View style={styles.text}>
        <AppText variant="content" numberOfLines={1}>
          {garment.draft.name}
        </AppText>
        <AppText variant="support" tone="secondary" numberOfLines={1}>
          {garmentSupportLine(garment.draft)}
        </AppText>
      </View>
      <View style={[styles.mark, chosen ? styles.markChosen : null]} {...hiddenFromAccessibility}>
        {chosen ? <Feather name="check" size={sizes.icon.sm} color={colors.text.inverse} /> : null}
      </View>
    </Pressable>
  );
}

/** The whole source photo, fitted; every garment row shows the same picture. */
function Thumbnail({ uri, label }: { readonly uri: string | null; readonly label?: string }) {
  // Without a label the picture is hidden from assistive technology, so the garment rows do not
  // repeat it; the source picture at the top passes a label. A null uri draws an icon instead.
  return (
    <View style={styles.thumbnail} {...(label === undefined ? hiddenFromAccessibility : {})}>
      {uri === null ? (
        <View {...hiddenFromAccessibility}>
          <Feather name="image" size={sizes.icon.lg} color={colors.text.tertiary} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          resizeMode="contain"
          accessibilityLabel={label}
          style={styles.thumbnailImage}
        />
      )}
    </View>
  );
}

/**
 * The list may shrink but not grow: it is as tall as its rows until the sheet reaches its maximum
 * height, then it scrolls and leaves room for the footer.
 */
const styles = StyleSheet.create({
  // The heading keeps its distance from the grabber above it.
  title: { marginTop: spacing[2] },
  source: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  text: { flex: 1, gap: spacing['0-5'] },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: spacing[2], paddingVertical: spacing[1] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    minHeight: sizes.control.minimumTouch,
    padding: spacing[2],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
  rowPressed: { backgroundColor: colors.status.neutralSubtle },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: radii.md,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbnailImage: { width: '100%', height: '100%' },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.border.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
  footer: { flexDirection: 'row', gap: spacing[2], paddingTop: spacing[2] },
  footerButton: { flex: 1 },
});
