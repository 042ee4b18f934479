// The item page's own view state and what a write's result does to it. The stored item itself is
// read from the wardrobe's snapshot; only what the page is in the middle of lives here.
import {
  type PhotoImportSnapshot,
  type WardrobeItem,
  type WardrobeSaveResult,
  type WardrobeSnapshot,
} from '../../../services';
import { wardrobeCopy } from '../wardrobeCopy';
import {
  failedDetailNotice,
  reportsUpdate,
  savedDetailNotice,
  type DetailAction,
  type DetailNotice,
} from './detailRules';

export const IMAGE_MISMATCH = '图片保存结果不一致，请重新读取后确认。';

export type ItemPageState = Readonly<{
  editingName: boolean;
  nameText: string;
  /** The action whose result the page waits to show, or "restore" for a command found pending. */
  pendingAction: DetailAction | null;
  notice: DetailNotice | null;
  /** The server holds another version: nothing is written until it is read again. */
  needsReload: boolean;
  writing: boolean;
  reloading: boolean;
  /** The photo import this page started, which it saves without a tap. */
  ownUploadId: string | null;
}>;

export function initialItemPage(name: string, commandPending: boolean): ItemPageState {
  return Object.freeze({
    editingName: false,
    nameText: name,
    pendingAction: commandPending ? 'restore' : null,
    notice: null,
    needsReload: false,
    writing: false,
    reloading: false,
    ownUploadId: null,
  });
}

/** What a write's result means for this page. */
export type WriteOutcome =
  | 'saved'
  | 'archived'
  /** Saved, but as another item or account: shown as a failure. */
  | 'foreign'
  /** Saved with another picture than the one sent. */
  | 'image_mismatch'
  | 'unknown'
  | 'conflict'
  /** Another write's business: the page shows nothing for it. */
  | 'ignored'
  | 'failed';

export function writeOutcome(
  result: WardrobeSaveResult,
  item: Pick<WardrobeItem, 'itemId' | 'accountId'>,
  sentAssetId: string | undefined,
): WriteOutcome {
  switch (result.kind) {
    case 'saved':
    case 'archived':
      if (result.item.itemId !== item.itemId || result.item.accountId !== item.accountId) {
        return 'foreign';
      }
      if (sentAssetId !== undefined && result.item.imageAssetId !== sentAssetId) {
        return 'image_mismatch';
      }
      return result.kind;
    case 'unknown':
    case 'conflict':
      return result.kind;
    case 'discarded':
    case 'busy':
      return 'ignored';
    default:
      return 'failed';
  }
}

export type ItemPageEvent =
  | Readonly<{ type: 'edit_name'; name: string }>
  | Readonly<{ type: 'type_name'; text: string }>
  /** The name was left unchanged or empty: the editor closes on the stored name. */
  | Readonly<{ type: 'keep_name'; name: string }>
  | Readonly<{ type: 'notice'; notice: DetailNotice | null }>
  | Readonly<{ type: 'begin'; action: DetailAction; clearNotice: boolean }>
  | Readonly<{ type: 'writing'; writing: boolean }>
  | Readonly<{
      type: 'result';
      action: DetailAction;
      outcome: WriteOutcome;
      /** The saved item, for "saved". */
      item?: WardrobeItem;
    }>
  | Readonly<{ type: 'reloading' }>
  /** The read again ended: the stored name, or null when the item could not be read. */
  | Readonly<{ type: 'reloaded'; name: string | null }>
  | Readonly<{ type: 'own_upload'; uploadId: string }>;

export function reduceItemPage(state: ItemPageState, event: ItemPageEvent): ItemPageState {
  const next = (change: Partial<ItemPageState>) => Object.freeze({ ...state, ...change });
  switch (event.type) {
    case 'edit_name':
      return next({ nameText: event.name, editingName: true, notice: null });
    case 'type_name':
      return next({ nameText: event.text });
    case 'keep_name':
      return next({ nameText: event.name, editingName: false });
    case 'notice':
      return next({ notice: event.notice });
    case 'begin':
      return next({
        pendingAction: event.action,
        ...(event.clearNotice ? { notice: null } : {}),
      });
    case 'writing':
      return next({ writing: event.writing });
    case 'result':
      if (event.outcome === 'ignored') return state;
      return next(resultChange(event.action, event.outcome, event.item));
    case 'reloading':
      return next({ reloading: true });
    case 'reloaded':
      return event.name === null
        ? next({ notice: failedDetailNotice(wardrobeCopy.wardrobe_read_failed), reloading: false })
        : next({ nameText: event.name, notice: null, needsReload: false, reloading: false });
    case 'own_upload':
      return next({ ownUploadId: event.uploadId });
  }
}

function resultChange(
  action: DetailAction,
  outcome: WriteOutcome,
  item: WardrobeItem | undefined,
): Partial<ItemPageState> {
  switch (outcome) {
    case 'saved': {
      const settled = { pendingAction: null, needsReload: false };
      if (item === undefined) return settled;
      const name = action === 'image' ? {} : { editingName: false, nameText: item.name };
      return {
        ...settled,
        ...name,
        notice: savedDetailNotice(action, item.imageOriginalConfirmed),
      };
    }
    case 'archived':
      return { pendingAction: null, needsReload: false };
    case 'foreign':
    case 'failed':
      return { pendingAction: null, notice: failedDetailNotice(wardrobeCopy.wardrobe_save_failed) };
    case 'image_mismatch':
      return { notice: failedDetailNotice(IMAGE_MISMATCH), needsReload: true };
    case 'unknown':
      return { notice: failedDetailNotice(wardrobeCopy.wardrobe_save_unknown) };
    case 'conflict':
      return {
        pendingAction: null,
        notice: failedDetailNotice(wardrobeCopy.wardrobe_conflict),
        needsReload: true,
      };
    case 'ignored':
      return {};
  }
}

export type ItemPageViewInput = Readonly<{
  item: Pick<WardrobeItem, 'itemId' | 'accountId' | 'archivedAt'>;
  wardrobe: Pick<WardrobeSnapshot, 'saving' | 'pending'>;
  photoImport: Pick<PhotoImportSnapshot, 'record' | 'busy' | 'phase' | 'selected'>;
  state: ItemPageState;
  photosAvailable: boolean;
  hasPhotoImport: boolean;
  current: boolean;
}>;

export type ItemPageView = ReturnType<typeof buildItemPageView>;

/** What the item page shows and allows, from the stores' snapshots and its own state. */
export function buildItemPageView(input: ItemPageViewInput) {
  const { item, wardrobe, photoImport, state } = input;
  const archived = item.archivedAt !== null;
  const pendingHere = wardrobe.pending?.payload.itemId === item.itemId;
  const saving = wardrobe.saving || wardrobe.pending !== null || state.writing || state.reloading;
  const record = photoImport.record;
  const importHere =
    record !== null && record.targetItemId === item.itemId && record.accountId === item.accountId;
  /** The page's own import, whose photo stands in for the picture until it is saved. */
  const automatic = importHere && record.uploadId === state.ownUploadId;
  return Object.freeze({
    archived,
    pendingHere,
    saving,
    importHere,
    automatic,
    photoUri: automatic ? record.photo.uri : null,
    processing: importHere && (photoImport.busy || state.writing),
    replaceDisabled:
      !input.photosAvailable ||
      saving ||
      state.needsReload ||
      photoImport.busy ||
      photoImport.phase === 'unknown' ||
      (record !== null && !importHere) ||
      !input.hasPhotoImport ||
      !input.current,
    confirmShown: state.pendingAction !== null && pendingHere,
    otherPending: wardrobe.pending !== null && !pendingHere,
    saveAgainShown:
      automatic &&
      photoImport.selected !== null &&
      !saving &&
      !state.needsReload &&
      !reportsUpdate(state.notice),
    adoptShown: !archived && importHere && !automatic,
    panelShown: !(archived || (importHere && !automatic)),
  });
}
