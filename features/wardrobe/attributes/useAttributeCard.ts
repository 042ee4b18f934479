// The attribute card's state and what its controls do: which sheet page is open, the value being
// edited, and the saves, confirmations and reads again behind them.
import { useRef, useState } from 'react';

import { type WardrobeDraft } from '../../../core';
import { type WardrobeSaveResult } from '../../../services';
import { useStoreSnapshot } from '../../../ui/providers';
import { wardrobeCopy } from '../wardrobeCopy';
import {
  attributeBase,
  attributeDraft,
  type AttributeEditorState,
  type AttributeOrigin,
} from './attributeCardRules';
import { attributeDisplayValue, type AttributeDefinition } from './attributeDefinitions';
import { type WardrobeAttributesProps } from './WardrobeAttributes';

/**
 * setEditor takes an update function only, so a save that ends after several renders works on the
 * editor open at that moment instead of the one it started with.
 */
type Setters = Readonly<{
  setEditor: (update: (open: AttributeEditorState | null) => AttributeEditorState | null) => void;
  setVisible: (visible: boolean) => void;
  setMessage: (message: string | null) => void;
  setReloading: (reloading: boolean) => void;
}>;

/** The editor rebased on the stored item, its value shown as stored. */
const rebased =
  (stored: AttributeEditorState['base']) =>
  (open: AttributeEditorState | null): AttributeEditorState | null =>
    open === null
      ? null
      : {
          ...open,
          base: stored,
          value: attributeDisplayValue(stored, open.definition.key),
          dirty: false,
        };

/**
 * Holds the sheet's state and hands writing to useAttributeSaves. A press runs saveValue, which
 * builds a draft, then persist, which sends it, then finish, which turns the result into a
 * message, a closed sheet or a rebased editor.
 */
export function useAttributeCard(props: WardrobeAttributesProps) {
  const { item, controller, isCurrent, disabled = false } = props;
  const snapshot = useStoreSnapshot(controller);
  const [visible, setVisible] = useState(false);
  const [editor, setEditor] = useState<AttributeEditorState | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  const base = attributeBase(snapshot, item);
  // An unconfirmed save counts as saving, so the controls stay locked until it is settled through
  // confirm.
  const saving = snapshot.saving || snapshot.pending !== null || reloading;
  const controlsDisabled =
    saving ||
    disabled ||
    !isCurrent() ||
    snapshot.accountId !== item.accountId ||
    base.archivedAt !== null;
  const saves = useAttributeSaves(props, base, reloading, {
    setEditor,
    setVisible,
    setMessage,
    setReloading,
  });
  const { writeInFlight, available, savingNow } = saves;

  const open = (definition: AttributeDefinition, origin: AttributeOrigin) => {
    // controlsDisabled dates from the last render; the ref and available() read the present state,
    // which may have changed since.
    if (controlsDisabled || writeInFlight.current || !available()) return;
    const value = attributeDisplayValue(base, definition.key);
    // The editor keeps the base it was opened on. Later store updates change the outer base but
    // not this one, so the save carries the revision the user actually saw.
    setEditor({ definition, origin, value, base, dirty: false });
    setMessage(null);
    setVisible(true);
  };
  const saveValue = (value: string, close: boolean) => {
    if (editor === null || controlsDisabled || writeInFlight.current || !available()) return;
    // Puts the value in the editor before writing, so it is still there if the save does not go
    // through.
    setEditor({ ...editor, value, dirty: true });
    const draft = attributeDraft(editor.base, editor.definition.key, value, editor.origin);
    void saves.persist(draft, editor.base.revision, close);
  };
  const onText = (text: string) => {
    // Text typed during a write would be lost when finish rebases the editor, so it is refused.
    if (writeInFlight.current || !available()) return;
    setEditor((previous) => (previous === null ? null : { ...previous, value: text, dirty: true }));
  };
  const close = () => {
    // Stricter than backToList: the sheet also stays open while a save awaits confirmation or a
    // reload runs.
    if (savingNow() || writeInFlight.current) return;
    setVisible(false);
    setEditor(null);
    setMessage(null);
  };
  const backToList = () => {
    if (writeInFlight.current) return;
    setEditor(null);
    setMessage(null);
  };
  const openAddList = () => {
    if (!available() || writeInFlight.current) return;
    // A visible sheet without an editor is the add list, so clearing the editor is what selects
    // that page.
    setEditor(null);
    setMessage(null);
    setVisible(true);
  };

  // conflict is derived from the message text, so whatever clears or replaces the message also
  // ends the conflict state.
  return {
    snapshot,
    base,
    visible,
    editor,
    message,
    reloading,
    saving,
    controlsDisabled,
    conflict: message === wardrobeCopy.wardrobe_conflict,
    pendingHere: snapshot.pending?.payload.itemId === item.itemId,
    open,
    saveValue,
    onText,
    close,
    backToList,
    openAddList,
    persist: saves.persist,
    confirm: saves.confirm,
    reload: saves.reload,
  };
}

export type AttributeCard = ReturnType<typeof useAttributeCard>;

function useAttributeSaves(
  { item, controller, isCurrent, disabled = false }: WardrobeAttributesProps,
  base: AttributeEditorState['base'],
  reloading: boolean,
  { setEditor, setVisible, setMessage, setReloading }: Setters,
) {
  // Set before the first await of a write, so a second press in the same frame is refused.
  const writeInFlight = useRef(false);
  // Remembers the close choice of the last write, because confirm may finish that write long after
  // persist has returned.
  const closeAfterSave = useRef(false);
  // Reads the controller directly: after an await, the snapshot captured by the render may be out
  // of date.
  const live = () => controller.getSnapshot();
  const available = () => {
    const latest = attributeBase(live(), item);
    return (
      isCurrent() && !disabled && live().accountId === item.accountId && latest.archivedAt === null
    );
  };
  const savingNow = () => live().saving || live().pending !== null || reloading;

  // Common end of persist and confirm. It changes nothing once the page is no longer current.
  const finish = (result: WardrobeSaveResult, close: boolean) => {
    if (!isCurrent()) return;
    switch (result.kind) {
      case 'saved':
        setMessage(null);
        if (close) {
          setEditor(() => null);
          setVisible(false);
        } else {
          // The next save from the open editor then sends the new revision instead of the one just
          // replaced.
          setEditor(rebased(result.item));
        }
        return;
      case 'unknown':
        setMessage(wardrobeCopy.wardrobe_save_unknown);
        return;
      case 'conflict':
        setMessage(wardrobeCopy.wardrobe_conflict);
        return;
      case 'discarded':
        return;
      default:
        setMessage(wardrobeCopy.wardrobe_save_failed);
    }
  };

  const persist = async (draft: WardrobeDraft | null, revision: number, close: boolean) => {
    if (!available() || savingNow() || writeInFlight.current) return;
    // A null draft was refused by the draft rules. It stops here, before the write flag is set, so
    // nothing needs releasing.
    if (draft === null) {
      setMessage(wardrobeCopy.wardrobe_invalid_input);
      return;
    }
    writeInFlight.current = true;
    closeAfterSave.current = close;
    try {
      finish(await controller.save(base.itemId, revision, draft), close);
    } catch {
      // A throw does not tell whether the write took effect, so it is reported as unknown, not as
      // failed.
      if (isCurrent()) setMessage(wardrobeCopy.wardrobe_save_unknown);
    } finally {
      writeInFlight.current = false;
    }
  };

  // Settles a pending save of this item by repeating it. savingNow() cannot be used as the check
  // here, since it is true whenever something is pending.
  const confirm = async () => {
    const pending = live().pending;
    if (!isCurrent() || writeInFlight.current || live().saving) return;
    // Covers two cases at once: nothing pending gives undefined, and another item's save has a
    // different id.
    if (pending?.payload.itemId !== item.itemId) return;
    writeInFlight.current = true;
    try {
      finish(await controller.retry(), closeAfterSave.current);
    } finally {
      writeInFlight.current = false;
    }
  };

  // Reads the wardrobe again and rebases the open editor on the stored item. This is the way out
  // of a conflict, at the price of the unsaved value, which is replaced by the stored one.
  const reload = async () => {
    if (!available() || savingNow() || writeInFlight.current) return;
    writeInFlight.current = true;
    setReloading(true);
    try {
      await controller.load();
      if (!isCurrent()) return;
      const after = live();
      const stored = after.items.find(
        (entry) => entry.itemId === item.itemId && entry.accountId === item.accountId,
      );
      // A failed read can show up as a message in the snapshot without a throw, so the item found
      // may be an old copy; both signs are checked.
      if (stored === undefined || after.message === 'wardrobe_read_failed') {
        setMessage(wardrobeCopy.wardrobe_read_failed);
      } else {
        setEditor(rebased(stored));
        setMessage(null);
      }
    } finally {
      writeInFlight.current = false;
      if (isCurrent()) setReloading(false);
    }
  };

  return { writeInFlight, available, savingNow, persist, confirm, reload };
}
