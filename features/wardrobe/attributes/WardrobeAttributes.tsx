import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { hideWardrobeAttribute, type WardrobeDraft } from '../../../core';
import {
  type WardrobeController,
  type WardrobeItem,
  type WardrobeSaveResult,
} from '../../../services';
import {
  accessibilityStateProps,
  AppText,
  BottomSheet,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../../ui';
import { SaveConfirmation } from '../SaveConfirmation';
import { wardrobeCopy } from '../wardrobeCopy';
import { AttributeEditor } from './AttributeEditor';
import {
  addableDefinitions,
  attributeBase,
  attributeDraft,
  attributeRowView,
  attributeSheetTitle,
  itemDraft,
  shownDefinitions,
  type AttributeEditorState,
  type AttributeOrigin,
} from './attributeCardRules';
import { attributeDisplayValue, type AttributeDefinition } from './attributeDefinitions';
import { useStoreSnapshot } from '../../../ui/providers';

export type WardrobeAttributesProps = Readonly<{
  item: WardrobeItem;
  controller: WardrobeController;
  isCurrent: () => boolean;
  hidePendingStatus?: boolean;
  disabled?: boolean;
}>;

const { colors, spacing, radii } = mobileTheme;
const SHEET_MAX_SHARE = 0.9;

/** The attribute card of one item, drawn afresh for every account and item. */
export function WardrobeAttributes(props: WardrobeAttributesProps) {
  return <Attributes key={`${props.item.accountId}:${props.item.itemId}`} {...props} />;
}

function Attributes({
  item,
  controller,
  isCurrent,
  hidePendingStatus = false,
  disabled = false,
}: WardrobeAttributesProps) {
  const snapshot = useStoreSnapshot(controller);
  const [visible, setVisible] = useState(false);
  const [editor, setEditor] = useState<AttributeEditorState | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  const mounted = useRef(false);
  const writeInFlight = useRef(false);
  const closeAfterSave = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const base = attributeBase(snapshot, item);
  const current = () => mounted.current && isCurrent();
  const live = () => controller.getSnapshot();
  const available = () => {
    const latest = attributeBase(live(), item);
    return (
      current() && !disabled && live().accountId === item.accountId && latest.archivedAt === null
    );
  };
  const savingNow = () => live().saving || live().pending !== null || reloading;
  const pendingHere = snapshot.pending?.payload.itemId === item.itemId;
  const saving = snapshot.saving || snapshot.pending !== null || reloading;
  const controlsDisabled =
    saving ||
    disabled ||
    !isCurrent() ||
    snapshot.accountId !== item.accountId ||
    base.archivedAt !== null;
  const conflict = message === wardrobeCopy.wardrobe_conflict;

  const finish = (result: WardrobeSaveResult, close: boolean) => {
    if (!current()) return;
    switch (result.kind) {
      case 'saved':
        setMessage(null);
        if (close) {
          setEditor(null);
          setVisible(false);
        } else {
          setEditor((open) =>
            open === null
              ? null
              : {
                  ...open,
                  base: result.item,
                  value: attributeDisplayValue(result.item, open.definition.key),
                  dirty: false,
                },
          );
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
    if (draft === null) {
      setMessage(wardrobeCopy.wardrobe_invalid_input);
      return;
    }
    writeInFlight.current = true;
    closeAfterSave.current = close;
    try {
      finish(await controller.save(base.itemId, revision, draft), close);
    } catch {
      if (current()) setMessage(wardrobeCopy.wardrobe_save_unknown);
    } finally {
      writeInFlight.current = false;
    }
  };

  const open = (definition: AttributeDefinition, origin: AttributeOrigin) => {
    if (controlsDisabled || writeInFlight.current || !available()) return;
    setEditor({
      definition,
      origin,
      value: attributeDisplayValue(base, definition.key),
      base,
      dirty: false,
    });
    setMessage(null);
    setVisible(true);
  };

  const saveValue = (value: string, close: boolean) => {
    if (editor === null || controlsDisabled || writeInFlight.current || !available()) return;
    setEditor({ ...editor, value, dirty: true });
    void persist(
      attributeDraft(editor.base, editor.definition.key, value, editor.origin),
      editor.base.revision,
      close,
    );
  };

  const onText = (text: string) => {
    if (writeInFlight.current || !available()) return;
    setEditor((previous) => (previous === null ? null : { ...previous, value: text, dirty: true }));
  };

  const confirm = async () => {
    const pending = live().pending;
    if (!current() || writeInFlight.current || live().saving) return;
    if (pending?.payload.itemId !== item.itemId) return;
    writeInFlight.current = true;
    try {
      finish(await controller.retry(), closeAfterSave.current);
    } finally {
      writeInFlight.current = false;
    }
  };

  const reload = async () => {
    if (!available() || savingNow() || writeInFlight.current) return;
    writeInFlight.current = true;
    setReloading(true);
    try {
      await controller.load();
      if (!current()) return;
      const after = live();
      const stored = after.items.find(
        (entry) => entry.itemId === item.itemId && entry.accountId === item.accountId,
      );
      if (stored === undefined || after.message === 'wardrobe_read_failed') {
        setMessage(wardrobeCopy.wardrobe_read_failed);
      } else {
        setEditor((previous) =>
          previous === null
            ? null
            : {
                ...previous,
                base: stored,
                value: attributeDisplayValue(stored, previous.definition.key),
                dirty: false,
              },
        );
        setMessage(null);
      }
    } finally {
      writeInFlight.current = false;
      if (current()) setReloading(false);
    }
  };

  const close = () => {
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
    setEditor(null);
    setMessage(null);
    setVisible(true);
  };

  const statusBlock = (
    <View style={styles.status}>
      {message === null ? null : (
        <KelvraInlineStatus tone="attention">{message}</KelvraInlineStatus>
      )}
      <SaveConfirmation
        confirm={
          pendingHere && !hidePendingStatus
            ? { loading: snapshot.saving, onPress: () => void confirm() }
            : null
        }
        reload={conflict ? { loading: reloading, onPress: () => void reload() } : null}
      />
    </View>
  );

  const addable = addableDefinitions(base);

  return (
    <View style={styles.card}>
      <View style={styles.list}>
        {shownDefinitions(base).map((definition, index) => {
          const row = attributeRowView(base, definition);
          return (
            <View key={definition.key} style={[styles.row, index > 0 && styles.rowDivider]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.accessibilityLabel}
                disabled={controlsDisabled}
                {...accessibilityStateProps({ disabled: controlsDisabled })}
                onPress={() => open(definition, 'row')}
                style={styles.rowMain}
              >
                <AppText variant="support" tone="secondary">
                  {definition.label}
                </AppText>
                {row.recognized ? (
                  <AppText variant="support" tone="accent" style={styles.badge}>
                    AI 识别
                  </AppText>
                ) : null}
                <AppText
                  variant="content"
                  tone={row.value === '' ? 'tertiary' : 'primary'}
                  style={styles.value}
                  numberOfLines={1}
                >
                  {row.value === '' ? row.placeholder : `${row.value} ›`}
                </AppText>
              </Pressable>
              {definition.core === true ? null : (
                <KelvraButton
                  label="×"
                  hierarchy="tertiary"
                  accessibilityLabel={`移除${definition.label}属性展示`}
                  disabled={controlsDisabled}
                  onPress={() =>
                    void persist(
                      hideWardrobeAttribute(itemDraft(base), definition.key),
                      base.revision,
                      true,
                    )
                  }
                />
              )}
            </View>
          );
        })}
      </View>
      {addable.length === 0 ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加属性"
          disabled={controlsDisabled}
          {...accessibilityStateProps({ disabled: controlsDisabled })}
          onPress={openAddList}
          style={styles.add}
        >
          <AppText variant="content" tone={controlsDisabled ? 'tertiary' : 'primary'}>
            ＋ 添加属性
          </AppText>
        </Pressable>
      )}
      {visible ? null : statusBlock}
      <BottomSheet
        visible={visible}
        onClose={close}
        closeLabel="关闭属性弹层"
        closeDisabled={saving}
        maxHeightShare={SHEET_MAX_SHARE}
      >
        <View style={styles.sheetHeader}>
          <View style={styles.headerSide}>
            {editor?.origin === 'add' ? (
              <KelvraButton
                label="‹ 返回"
                hierarchy="tertiary"
                accessibilityLabel="返回添加属性"
                disabled={saving}
                onPress={backToList}
              />
            ) : null}
          </View>
          <AppText variant="heading" accessibilityRole="header" style={styles.sheetTitle}>
            {attributeSheetTitle(editor)}
          </AppText>
          <View style={[styles.headerSide, styles.headerEnd]}>
            <KelvraButton
              label="×"
              hierarchy="tertiary"
              accessibilityLabel="关闭"
              disabled={saving}
              onPress={close}
            />
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.sheetBody}>
          {editor === null ? (
            <>
              <AppText variant="support" tone="secondary">
                选择要补充的信息，标记 ● 的已有内容
              </AppText>
              <View style={styles.addList}>
                {addable.map((definition) => {
                  const filled = attributeDisplayValue(base, definition.key) !== '';
                  return (
                    <KelvraButton
                      key={definition.key}
                      label={filled ? `● ${definition.label}` : definition.label}
                      accessibilityLabel={
                        filled ? `${definition.label}，已有内容` : definition.label
                      }
                      hierarchy="secondary"
                      disabled={controlsDisabled}
                      onPress={() => open(definition, 'add')}
                    />
                  );
                })}
              </View>
            </>
          ) : (
            <AttributeEditor
              key={`${editor.definition.key}:${editor.origin}:${editor.base.revision}`}
              editor={editor}
              disabled={controlsDisabled || conflict}
              onText={onText}
              onSave={saveValue}
              onDone={close}
            />
          )}
          {statusBlock}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing[3] },
  list: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border.default,
    borderRadius: radii.xl,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[3] },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border.default },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    paddingVertical: spacing[3],
  },
  badge: { paddingHorizontal: spacing[1] },
  value: { flex: 1, textAlign: 'right' },
  add: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: radii.xl,
    paddingVertical: spacing[3],
    alignItems: 'center',
  },
  status: { gap: spacing[2] },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  headerSide: { flex: 1, alignItems: 'flex-start' },
  headerEnd: { alignItems: 'flex-end' },
  sheetTitle: { flex: 2, textAlign: 'center' },
  sheetBody: { gap: spacing[3], paddingVertical: spacing[2] },
  addList: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
});
