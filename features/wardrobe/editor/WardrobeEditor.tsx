/*
 * Renders the form for a new garment and saves it together with the picture of its photo import.
 * One item id, fixed at mount, links the form, the import panel, the pending command and the save.
 * Edits and recognition results flow into the form state; saving goes through the controller, and
 * a result for this id leaves the page. A conflict blocks saving until a reload has brought in the
 * stored item and its revision.
 */
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { WARDROBE_CATEGORIES, WARDROBE_SEASONS } from '../../../core/catalogs';
import { normalizeWardrobeDraft, type WardrobeDraft } from '../../../core';
import { type WardrobeSaveResult } from '../../../services';
import {
  AppScreen,
  AppText,
  AuthField,
  KelvraButton,
  KelvraChoiceChip,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
} from '../../../ui';
import {
  SessionScope,
  useMedia,
  usePlatform,
  useSessionGuard,
  useStoreSnapshot,
  type WardrobeContext,
} from '../../../ui/providers';
import { WARDROBE_HREF } from '../../../ui/shell/shellRoutes';
import { useBackAction } from '../../shared/useBackAction';
import { PhotoImportPanel } from '../photoImport/PhotoImportPanel';
import { SaveConfirmation } from '../SaveConfirmation';
import { wardrobeCopy } from '../wardrobeCopy';
import { resolveEditorItemId, type EditorialReference } from './editorialDraft';
import { EMPTY_FORM, editForm, fillFromRecognition, formOf, type EditorForm } from './editorForm';

export type WardrobeEditorProps = Readonly<{
  context: WardrobeContext;
  draftId?: string;
  reference: EditorialReference | null;
}>;

const { spacing } = mobileTheme;

/** The new-item form, drawn afresh for every session and every draft. */
export function WardrobeEditor(props: WardrobeEditorProps) {
  const { sessionSource, sessionToken } = props.context;
  return (
    <SessionScope source={sessionSource} token={sessionToken}>
      <EditorContent key={props.draftId ?? 'new'} {...props} />
    </SessionScope>
  );
}

/** A draft prefilled from an editorial garment, saved once, then left. */
function EditorContent({ context, draftId, reference }: WardrobeEditorProps) {
  const { controller } = context;
  const back = useBackAction(WARDROBE_HREF);
  const { newId } = usePlatform();
  // The initializer runs once per mount, so repeated saves and the photo import all address the
  // same item. A fresh id on each render would cut the import off from the form.
  const [itemId] = useState(() => resolveEditorItemId(draftId, newId));
  const [form, setForm] = useState<EditorForm>(() =>
    reference === null ? EMPTY_FORM : formOf(reference.draft),
  );
  // Null until a reload finds the item in the store; from then on saves carry the stored revision.
  const [revision, setRevision] = useState<number | null>(null);
  // The wardrobe snapshot is shared, so its message is shown only after this form has tried to
  // save; an older message from elsewhere stays hidden.
  const [attempted, setAttempted] = useState(false);
  const [reloading, setReloading] = useState(false);
  // Fields the user has changed by hand, handed to the recognition fill along with its values. A
  // ref is enough, as nothing drawn depends on it.
  const touched = useRef(new Set<keyof EditorForm>());
  const snapshot = useStoreSnapshot(controller, context.snapshot);
  const current = useSessionGuard().isCurrent;

  const { snapshot: importSnapshot } = useMedia();
  const importHere = importSnapshot.record?.targetItemId === itemId;
  // An import for this item without a selected picture holds the save button back, so the item is
  // not stored without the photo the user has begun to add.
  const awaitingImage = importHere && importSnapshot.selected === null;
  // Locks the fields during any write of the wardrobe, also one for another item, and during a
  // reload. A busy import locks them only if it targets this item.
  const saving =
    snapshot.saving ||
    snapshot.pending !== null ||
    reloading ||
    (importHere && importSnapshot.busy);
  // Decides which half of the confirmation is shown: a pending command of this item can be
  // confirmed here, while another item's is only announced.
  const pendingHere = snapshot.pending?.payload.itemId === itemId;
  const conflictShown = attempted && snapshot.message === 'wardrobe_conflict';
  // Used only to enable the save button: null means the form cannot become a valid draft yet. The
  // save itself passes `form`.
  const draft: WardrobeDraft | null = normalizeWardrobeDraft(form);

  const change = <K extends keyof EditorForm>(field: K, value: EditorForm[K]) => {
    // Marked before the state update, so a recognition arriving next already finds the field
    // touched.
    touched.current.add(field);
    setForm((previous) => editForm(previous, field, value));
  };

  // The empty dependency list is sound because the setter and the ref are stable; the callback
  // keeps one identity and still reads the touched set at the time it is called.
  const fillRecognized = useCallback((recognized: WardrobeDraft) => {
    setForm((previous) => fillFromRecognition(previous, recognized, touched.current));
  }, []);

  const { save, confirm } = useEditorSave({
    controller,
    itemId,
    current,
    back,
    form,
    revision,
    onAttempt: () => setAttempted(true),
  });

  const reload = async () => {
    if (controller === null || !current()) return;
    setReloading(true);
    await controller.load();
    // If the session has changed during the load, no state of this form is updated.
    if (!current()) return;
    const after = controller.getSnapshot();
    const stored = after.items.find((entry) => entry.itemId === itemId);
    // Form and revision are replaced together, and the typed values give way to the stored ones.
    // Clearing `attempted` also lifts the conflict block. When the read failed or the item is not
    // listed, the form keeps its text.
    if (stored !== undefined && after.message !== 'wardrobe_read_failed') {
      setRevision(stored.revision);
      setForm(formOf(stored));
      setAttempted(false);
    }
    setReloading(false);
  };

  return (
    <AppScreen>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <KelvraPageHeader title="添加衣物" onBackPress={back} />
        <View style={styles.content}>
          <AppText variant="content" tone="secondary">
            记录衣物的信息，用于管理衣橱和搭配。
          </AppText>
          {reference === null ? null : (
            <View style={styles.reference}>
              <AppText variant="content">{reference.label}</AppText>
              <AppText variant="support" tone="secondary">
                请确认你有类似单品，并按实物修改信息。参考图不会作为你的衣物照片保存。
              </AppText>
            </View>
          )}
          <PhotoImportPanel itemId={itemId} onRecognizedDraft={fillRecognized} />
          <EditorFields form={form} saving={saving} change={change} />
          {attempted && snapshot.message !== null ? (
            <KelvraInlineStatus tone="attention">
              {wardrobeCopy[snapshot.message]}
            </KelvraInlineStatus>
          ) : null}
          <SaveConfirmation
            otherPending={snapshot.pending !== null && !pendingHere}
            confirm={
              pendingHere ? { loading: snapshot.saving, onPress: () => void confirm() } : null
            }
            reload={conflictShown ? { loading: reloading, onPress: () => void reload() } : null}
          />
          <KelvraButton
            label="保存衣物"
            loading={snapshot.saving}
            disabled={saving || conflictShown || awaitingImage || draft === null}
            onPress={() => void save()}
          />
        </View>
      </KeyboardAvoidingView>
    </AppScreen>
  );
}

/** Saves the form once, with the picture of its photo import if it has one, then leaves. */
function useEditorSave({
  controller,
  itemId,
  current,
  back,
  form,
  revision,
  onAttempt,
}: Readonly<{
  controller: WardrobeContext['controller'];
  itemId: string;
  current: () => boolean;
  back: () => void;
  form: EditorForm;
  revision: number | null;
  onAttempt: () => void;
}>) {
  const photoImport = useMedia().runtime?.photoImport ?? null;
  // Common end of a first save and of a confirmed one. Results other than saved or archived leave
  // the user on the form, where the snapshot's message explains the state.
  const finish = (result: WardrobeSaveResult) => {
    if (!current()) return;
    // The id is compared because `retry` settles whatever command the controller holds, which need
    // not be this form's.
    if ((result.kind === 'saved' || result.kind === 'archived') && result.item.itemId === itemId) {
      // The finished import and its local photo go; the item is saved whatever this does.
      if (photoImport !== null && photoImport.getSnapshot().record?.targetItemId === itemId) {
        // Not awaited, so leaving the page does not depend on the cleanup.
        void photoImport.complete(itemId);
      }
      back();
    }
  };
  const save = async () => {
    if (controller === null || !current()) return;
    // Reported before the checks below, so messages become visible even if this press ends without
    // a request.
    onAttempt();
    // The import is read from the live store at the press; the button's disabled state comes from
    // the last render and may lag behind it.
    const live = photoImport?.getSnapshot() ?? null;
    const record = live?.record ?? null;
    const here = record !== null && record.targetItemId === itemId;
    // An import for this item with nothing selected stops the save, matching `awaitingImage`. An
    // import aimed at another item is ignored, and the garment is saved without a picture.
    if (here && live?.selected == null) return;
    const image =
      here && live?.selected != null
        ? { assetId: live.selected.assetId, originalConfirmed: record.original }
        : undefined;
    finish(await controller.save(itemId, revision, form, image));
  };
  // Sends the controller's stored command again, so edits made to the form since then are not part
  // of it.
  const confirm = async () => {
    if (controller === null || !current()) return;
    finish(await controller.retry());
  };
  return { save, confirm };
}

/**
 * Ties the value's type to the field, so `seasons` takes a list while `name` takes text.
 */
type Change = <K extends keyof EditorForm>(field: K, value: EditorForm[K]) => void;

function EditorFields({
  form,
  saving,
  change,
}: {
  readonly form: EditorForm;
  readonly saving: boolean;
  readonly change: Change;
}) {
  // Category is a single choice and pressing a chip replaces it. Seasons toggle and always pass a
  // new array: with A and B chosen, pressing B passes [A], and pressing C passes [A, B, C], in the
  // order of the presses.
  return (
    <>
      <EditorText field="name" form={form} saving={saving} change={change} />
      <AppText variant="support" tone="secondary">
        分类
      </AppText>
      <View style={styles.chips}>
        {WARDROBE_CATEGORIES.map((category) => (
          <KelvraChoiceChip
            key={category}
            label={category}
            selectionMode="single"
            selected={form.category === category}
            disabled={saving}
            onPress={() => change('category', category)}
          />
        ))}
      </View>
      <EditorText field="color" form={form} saving={saving} change={change} />
      <EditorText field="material" form={form} saving={saving} change={change} />
      <AppText variant="support" tone="secondary">
        适穿季节（可多选）
      </AppText>
      <View style={styles.chips}>
        {WARDROBE_SEASONS.map((season) => (
          <KelvraChoiceChip
            key={season}
            label={season}
            selected={form.seasons.includes(season)}
            disabled={saving}
            onPress={() =>
              change(
                'seasons',
                form.seasons.includes(season)
                  ? form.seasons.filter((entry) => entry !== season)
                  : [...form.seasons, season],
              )
            }
          />
        ))}
      </View>
      <EditorText field="notes" form={form} saving={saving} change={change} />
    </>
  );
}

type TextField = 'name' | 'color' | 'material' | 'notes';

/**
 * The `Record` type demands an entry for each text field, so adding a name to `TextField` without
 * its texts and length limit fails to compile.
 */
const TEXT_FIELDS: Readonly<
  Record<TextField, Readonly<{ label: string; placeholder: string; maxLength: number }>>
> = Object.freeze({
  name: { label: '衣物名称', placeholder: '例如：白色牛津衬衫', maxLength: 80 },
  color: { label: '颜色', placeholder: '例如：白色', maxLength: 40 },
  material: { label: '材质', placeholder: '例如：棉', maxLength: 80 },
  notes: { label: '备注', placeholder: '版型、尺码或其他特点', maxLength: 500 },
});

function EditorText({
  field,
  form,
  saving,
  change,
}: {
  readonly field: TextField;
  readonly form: EditorForm;
  readonly saving: boolean;
  readonly change: Change;
}) {
  // The limit is applied by the input as the user types; only the notes field accepts several
  // lines.
  const { label, placeholder, maxLength } = TEXT_FIELDS[field];
  return (
    <AuthField
      label={label}
      placeholder={placeholder}
      maxLength={maxLength}
      multiline={field === 'notes'}
      value={form[field]}
      editable={!saving}
      onChangeText={(text) => change(field, text)}
    />
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing[3], paddingVertical: spacing[4] },
  reference: { gap: spacing[1] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
});
