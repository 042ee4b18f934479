// The item page's writes: rename, archive, confirm a pending command, read again, and the picture
// replaced through a photo import. Each asks the live stores at the press, never the last render.
import { useEffect, useRef, type Dispatch } from 'react';

import { editWardrobeField, fillWardrobeRecognition } from '../../../core';
import { cleanName } from '../../../core/shared';
import {
  type PhotoImportController,
  type PhotoImportSnapshot,
  type WardrobeController,
  type WardrobeItem,
  type WardrobeSaveResult,
  type WardrobeSnapshot,
} from '../../../services';
import { useDialogs } from '../../../ui/providers';
import { SHARED_COPY } from '../../shared/sharedCopy';
import { useLatest } from '../../shared/useLatest';
import { itemDraft } from '../attributes/attributeCardRules';
import { wardrobeCopy } from '../wardrobeCopy';
import { confirmAction, failedDetailNotice, storedItem, type DetailAction } from './detailRules';
import { writeOutcome, type ItemPageEvent, type ItemPageState } from './itemPageState';

/** The picture an image write sent, and the import it came from, if any. */
type SentImage = Readonly<{ assetId: string; uploadId: string | null; original: boolean }>;

export type ItemPage = Readonly<{
  item: WardrobeItem;
  controller: WardrobeController;
  /** The page's session is still the signed-in one and the page is still mounted. */
  current: () => boolean;
  /** The photo import's session is still the signed-in one. */
  mediaCurrent: () => boolean;
  photoImport: PhotoImportController | null;
  /**
   * Handlers read this through `.current` when they run, so one created in an earlier render still
   * sees the present name text, upload and reload flag.
   */
  latest: { readonly current: ItemPageState };
  dispatch: Dispatch<ItemPageEvent>;
  back: () => void;
}>;

/** One write at a time, its result shown on the page; a finished import of the page completes. */
function useItemWrite(page: ItemPage) {
  // Shared by every write of the page: `writable` gates the start, `write` brackets the call, and
  // `applyResult` turns the controller's answer into page events.
  const { item, controller, current, mediaCurrent, photoImport, latest, dispatch, back } = page;
  // Set before the first await of a write, so a second press in the same frame is refused.
  const writeInFlight = useRef(false);
  // A pending command counts as saving even when no request is running: its outcome is still open,
  // so a new write has to wait until it is settled.
  const liveSaving = () => {
    const live = controller.getSnapshot();
    return live.saving || live.pending !== null;
  };
  /** The stored item, while a new write may start on it. */
  const writable = () => {
    const stored = storedItem(controller.getSnapshot(), item);
    // An archived item takes no more writes, and neither does one the store no longer lists.
    if (!current() || stored === null || stored.archivedAt !== null) return null;
    // Three separate blocks: the store's own work, this page's write that the store may not show
    // yet, and a page state that demands a fresh read first.
    if (liveSaving() || writeInFlight.current || latest.current.needsReload) return null;
    return stored;
  };

  // Reports a write back to the page in a fixed order: finish the import, publish the result, then
  // leave if the item was archived.
  const applyResult = async (
    result: WardrobeSaveResult,
    action: DetailAction,
    image?: SentImage,
  ) => {
    if (!current()) return;
    const outcome = writeOutcome(result, item, image?.assetId);
    const done = outcome === 'saved' || outcome === 'archived';
    // The import is completed only if it is still the one whose picture was sent. If the write
    // carried upload u1 and the record now holds u2, the ids differ and u2 stays untouched for its
    // own save.
    if (
      done &&
      image !== undefined &&
      image.uploadId !== null &&
      photoImport !== null &&
      mediaCurrent() &&
      photoImport.getSnapshot().record?.uploadId === image.uploadId
    ) {
      await photoImport.complete(item.itemId);
      // The session or the page may have ended during the await, so the guard is asked again
      // before anything is dispatched.
      if (!current()) return;
    }
    const saved = result.kind === 'saved' || result.kind === 'archived' ? result.item : undefined;
    // The `item` key is left out altogether when the result brings no item, instead of being
    // present with the value undefined.
    dispatch({ type: 'result', action, outcome, ...(saved === undefined ? {} : { item: saved }) });
    if (outcome === 'archived') back();
  };

  const write = async (
    action: DetailAction,
    run: () => Promise<WardrobeSaveResult>,
    image?: SentImage,
  ) => {
    // Set synchronously, before `run` is called; `dispatch` alone would not stop a second press
    // that comes before the next render.
    writeInFlight.current = true;
    dispatch({ type: 'writing', writing: true });
    try {
      await applyResult(await run(), action, image);
    } finally {
      writeInFlight.current = false;
      // The ref is cleared in every case, also after a rejection, but the page state is touched
      // only while the page is current.
      if (current()) dispatch({ type: 'writing', writing: false });
    }
  };

  return { writeInFlight, liveSaving, writable, write };
}

export function useItemPageWrites(page: ItemPage) {
  const { item, controller, current, photoImport, latest, dispatch } = page;
  const dialogs = useDialogs();
  const { writeInFlight, liveSaving, writable, write } = useItemWrite(page);

  const saveName = () => {
    const stored = writable();
    if (stored === null) return;
    // A name of which nothing is seen counts as no name: the stored one stays.
    const trimmed = cleanName(latest.current.nameText);
    // An empty or unchanged name costs no request; the editor goes back to the stored name. With
    // "Coat" stored, a text that cleans to "Coat" ends here.
    if (trimmed === '' || trimmed === stored.name) {
      dispatch({ type: 'keep_name', name: stored.name });
      return;
    }
    // The draft starts from the stored item, so its other fields come from the store and not from
    // the page. Null means the edit was refused, and nothing is sent.
    const draft = editWardrobeField(itemDraft(stored), 'name', trimmed);
    if (draft === null) {
      dispatch({ type: 'notice', notice: failedDetailNotice(wardrobeCopy.wardrobe_invalid_input) });
      return;
    }
    dispatch({ type: 'begin', action: 'rename', clearNotice: true });
    // The revision belongs to the same stored item the draft was built from; the two must stay
    // together, or the controller would be told of a base the draft does not have.
    void write('rename', () => controller.save(item.itemId, stored.revision, draft));
  };

  const confirm = () => {
    const live = controller.getSnapshot();
    const pending = live.pending;
    // `writable` cannot be the gate here, since it refuses whenever a command is pending, which is
    // the very state this needs. The command must also belong to this item.
    if (!current() || pending === null || pending.payload.itemId !== item.itemId) return;
    if (writeInFlight.current || live.saving) return;
    const action = confirmAction(pending.payload, latest.current.pendingAction);
    const sent = pending.payload.image;
    let image: SentImage | undefined;
    // The sent picture is rebuilt from the pending payload, because the press that first sent it
    // may belong to an earlier life of the page.
    if (sent !== undefined && sent !== null && sent.assetId !== null) {
      const importRecord = photoImport?.getSnapshot();
      // The upload id is attached only when item, account and selected asset all match the
      // payload. If asset a1 was sent but the import now has a2 selected, `uploadId` is null and
      // `applyResult` leaves the import alone.
      const fromImport =
        importRecord?.record?.targetItemId === item.itemId &&
        importRecord.record.accountId === item.accountId &&
        importRecord.selected?.assetId === sent.assetId;
      image = {
        assetId: sent.assetId,
        original: sent.originalConfirmed,
        uploadId: fromImport ? (importRecord.record?.uploadId ?? null) : null,
      };
    }
    // `retry` takes no arguments: the controller holds the command. Action and image only serve to
    // interpret and report the result.
    void write(action, () => controller.retry(), image);
  };

  const reload = async () => {
    // Refused while a command is pending; that one goes through `confirm` first.
    if (!current() || writeInFlight.current || controller.getSnapshot().pending !== null) return;
    dispatch({ type: 'reloading' });
    await controller.load();
    if (!current()) return;
    const after = controller.getSnapshot();
    const stored = storedItem(after, item);
    // Finding the item is not enough, as the list may still hold it after a failed read. In that
    // case the page receives a null name.
    const readable = stored !== null && after.message !== 'wardrobe_read_failed';
    dispatch({ type: 'reloaded', name: readable ? stored.name : null });
  };

  const archive = () => {
    const stored = writable();
    if (stored === null) return;
    dialogs.show({
      title: '删除衣物',
      message: `确认删除“${stored.name}”吗？这件衣物将移出当前衣橱，历史记录会保留。`,
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        {
          label: '删除',
          style: 'destructive',
          onPress: () => {
            // The dialog may stay open for a while, so the state is checked again at the second
            // press. The revision sent is still the one read when the dialog opened.
            if (!current() || writeInFlight.current || liveSaving()) return;
            dispatch({ type: 'begin', action: 'archive', clearNotice: false });
            void write('archive', () => controller.archive(item.itemId, stored.revision));
          },
        },
      ],
      cancelable: true,
    });
  };

  const openNameEditor = () => {
    const stored = storedItem(controller.getSnapshot(), item);
    // Opening the editor is allowed while a write runs; `saveName` does the gating when the text
    // is submitted.
    if (current() && stored !== null) dispatch({ type: 'edit_name', name: stored.name });
  };

  return { write, writable, saveName, confirm, reload, archive, openNameEditor };
}

/**
 * The picture of the item replaced through a photo import: the page picks, and saves a freshly
 * selected picture of its own import once, without a tap; "保存新图片" asks again on demand.
 */
export function useItemPicture(
  page: ItemPage,
  writes: ReturnType<typeof useItemPageWrites>,
  stores: Readonly<{ wardrobe: WardrobeSnapshot; photoImport: PhotoImportSnapshot }>,
) {
  const { item, controller, current, mediaCurrent, photoImport, latest, dispatch } = page;
  // Upload and asset of the last picture sent, so that the effect below does not send it again.
  const lastAutoSaveKey = useRef<string | null>(null);

  const replacePhoto = async () => {
    if (!current() || photoImport === null || !mediaCurrent()) return;
    // Remembered to tell a new import from an old one: if the pick ends with the same upload id as
    // before, nothing was newly picked and the page claims nothing.
    const before = photoImport.getSnapshot().record?.uploadId ?? null;
    await photoImport.pick(item.itemId, 'library');
    if (!current()) return;
    const after = photoImport.getSnapshot().record;
    if (
      after !== null &&
      after.targetItemId === item.itemId &&
      after.accountId === item.accountId &&
      after.uploadId !== before
    ) {
      dispatch({ type: 'own_upload', uploadId: after.uploadId });
    }
  };

  // Claims an import that this page did not start. The target item is not compared here;
  // `saveImage` still requires it to be this one.
  const adoptImport = () => {
    const live = photoImport?.getSnapshot().record ?? null;
    if (!current() || live === null || live.accountId !== item.accountId || !mediaCurrent()) return;
    dispatch({ type: 'own_upload', uploadId: live.uploadId });
  };

  const saveImage = () => {
    const stored = writes.writable();
    const live = photoImport?.getSnapshot() ?? null;
    const record = live?.record ?? null;
    if (stored === null || photoImport === null || !mediaCurrent()) return;
    if (live === null || record === null || live.busy || live.selected === null) return;
    if (record.targetItemId !== item.itemId || record.accountId !== item.accountId) return;
    // Only an upload the page has claimed, by picking or adopting it, is saved; other imports for
    // the same item wait for `adoptImport`.
    if (record.uploadId !== latest.current.ownUploadId) return;
    // Upload u1 with asset a1 gives "u1:a1". Selecting a2 in the same upload gives a new key, so
    // that picture is sent once as well.
    const key = `${record.uploadId}:${live.selected.assetId}`;
    if (key === lastAutoSaveKey.current) return;
    const base = itemDraft(stored);
    // Without a recognition choice the stored fields are sent unchanged along with the new
    // picture.
    const draft = live.choice === null ? base : fillWardrobeRecognition(base, live.choice.draft);
    if (draft === null) {
      dispatch({ type: 'notice', notice: failedDetailNotice(wardrobeCopy.wardrobe_invalid_input) });
      return;
    }
    // Recorded before the write starts. The write itself changes `saving` and `pending`, which
    // reruns the effect, and a failed save would otherwise be repeated without end.
    lastAutoSaveKey.current = key;
    dispatch({ type: 'begin', action: 'image', clearNotice: true });
    const image: SentImage = {
      assetId: live.selected.assetId,
      uploadId: record.uploadId,
      original: record.original,
    };
    const sent = { assetId: image.assetId, originalConfirmed: image.original };
    void writes.write(
      'image',
      () => controller.save(item.itemId, stored.revision, draft, sent),
      image,
    );
  };

  const saveImageRef = useLatest(saveImage);
  const { saving, pending } = stores.wardrobe;
  const { needsReload, ownUploadId } = latest.current;
  // The dependencies are the things that can unblock a save: a changed import, a finished write, a
  // settled command, a completed reload or a newly claimed upload. The ref supplies the newest
  // closure, so the function itself need not be listed.
  useEffect(() => {
    saveImageRef.current();
  }, [stores.photoImport, saving, pending, needsReload, ownUploadId]);

  const saveImageAgain = () => {
    // Forgetting the key lets the same picture through again; all other checks of `saveImage`
    // still apply.
    lastAutoSaveKey.current = null;
    saveImage();
  };

  return { replacePhoto, adoptImport, saveImageAgain };
}
