/*
 * Shows one item's attributes as a card of rows and edits them in a bottom sheet. useAttributeCard
 * holds the state, and the components here only draw its card object and call back into it. A row
 * press opens an editor directly, while the add button opens a list that leads to one. Values from
 * the editor go to card.saveValue, and removing a row goes to card.persist. Messages and the
 * recovery buttons appear on the card or in the sheet, depending on which is in front.
 */
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { hideWardrobeAttribute } from '../../../core';
import { type WardrobeController, type WardrobeItem } from '../../../services';
import {
  accessibilityStateProps,
  AppText,
  BottomSheet,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../../ui';
import { SaveConfirmation } from '../SaveConfirmation';
import { AttributeEditor } from './AttributeEditor';
import {
  addableDefinitions,
  attributeRowView,
  attributeSheetTitle,
  itemDraft,
  shownDefinitions,
} from './attributeCardRules';
import { attributeDisplayValue } from './attributeDefinitions';
import { useAttributeCard, type AttributeCard } from './useAttributeCard';

/**
 * Passed whole to useAttributeCard, which reads the item, the controller and the guard from it.
 */
export type WardrobeAttributesProps = Readonly<{
  item: WardrobeItem;
  controller: WardrobeController;
  /** The mounter's guard: its session is still the signed-in one and it is still mounted. */
  isCurrent: () => boolean;
  /**
   * Hides only the button that confirms a pending save. The message and the reload button for a
   * conflict are still shown.
   */
  hidePendingStatus?: boolean;
  /**
   * Goes to the hook with the other props. The controls here look at the hook's controlsDisabled
   * and not at this value.
   */
  disabled?: boolean;
}>;

const { colors, spacing, radii } = mobileTheme;
const SHEET_MAX_SHARE = 0.9;

/** The attribute card of one item, drawn afresh for every item; its mounter scopes the session. */
export function WardrobeAttributes(props: WardrobeAttributesProps) {
  // The key drops an open editor and its draft when another item is shown. A new revision of the
  // same item keeps the id, so the card and its state stay mounted.
  return <Attributes key={props.item.itemId} {...props} />;
}

function Attributes(props: WardrobeAttributesProps) {
  const card = useAttributeCard(props);
  // The remove button builds its draft from base and sends base.revision with it. The two must
  // come from the same base, or the revision would vouch for content the user was not looking at.
  const { base, controlsDisabled } = card;
  // Built once and placed in two spots: on the card while the sheet is closed, and inside the
  // sheet while it is open. That way the message is not hidden behind the sheet and not drawn
  // twice.
  const status = <AttributeStatus card={card} hidePending={props.hidePendingStatus ?? false} />;
  return (
    <View style={styles.card}>
      <View style={styles.list}>
        {shownDefinitions(base).map((definition, index) => {
          // An attribute can be shown without having a value. The row then draws the placeholder
          // in a paler tone and leaves out the › mark.
          const row = attributeRowView(base, definition);
          // The first row has no divider, since the list's own border is there. Definitions marked
          // core, which are the material and the fit, get no remove button and so stay on the
          // card.
          return (
            <View key={definition.key} style={[styles.row, index > 0 && styles.rowDivider]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.accessibilityLabel}
                disabled={controlsDisabled}
                {...accessibilityStateProps({ disabled: controlsDisabled })}
                onPress={() => card.open(definition, 'row')}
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
                    void card.persist(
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
      {addableDefinitions(base).length === 0 ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加属性"
          disabled={controlsDisabled}
          {...accessibilityStateProps({ disabled: controlsDisabled })}
          onPress={card.openAddList}
          style={styles.add}
        >
          <AppText variant="content" tone={controlsDisabled ? 'tertiary' : 'primary'}>
            ＋ 添加属性
          </AppText>
        </Pressable>
      )}
      {card.visible ? null : status}
      <AttributeSheet card={card} status={status} />
    </View>
  );
}

/** The card's message, and the confirmation or read again an uncertain save needs. */
function AttributeStatus({
  card,
  hidePending,
}: {
  readonly card: AttributeCard;
  readonly hidePending: boolean;
}) {
  // The two offers are independent. A pending save of this item brings the confirm button, a
  // conflict brings the reload button, and null leaves a button out. Their loading marks differ
  // too: confirming follows the controller's saving state, reloading follows the card's own flag.
  return (
    <View style={styles.status}>
      {card.message === null ? null : (
        <KelvraInlineStatus tone="attention">{card.message}</KelvraInlineStatus>
      )}
      <SaveConfirmation
        confirm={
          card.pendingHere && !hidePending
            ? { loading: card.snapshot.saving, onPress: () => void card.confirm() }
            : null
        }
        reload={
          card.conflict ? { loading: card.reloading, onPress: () => void card.reload() } : null
        }
      />
    </View>
  );
}

/** The sheet: the list of attributes to add, or the editor of one. */
function AttributeSheet({
  card,
  status,
}: {
  readonly card: AttributeCard;
  /**
   * Arrives as a finished element and is drawn below the list and the editor alike, so a failed
   * save is reported next to the field it concerns.
   */
  readonly status: ReactNode;
}) {
  // Closing and going back are blocked by saving alone, so a sheet whose controls are disabled for
  // another reason can still be left. A null editor in a visible sheet means the add list, and the
  // back button appears only for an editor opened from that list.
  const { base, editor, saving, controlsDisabled } = card;
  // The editor's key joins attribute, origin and base revision, such as "price:add:4". A base with
  // another revision mounts a new editor, which the date editor needs because it reads its value
  // on mount only. During a conflict the editor is disabled, leaving reload as the way on.
  return (
    <BottomSheet
      visible={card.visible}
      onClose={card.close}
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
              onPress={card.backToList}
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
            onPress={card.close}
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
              {addableDefinitions(base).map((definition) => {
                // An attribute missing from the card may still hold content. The ● tells the user
                // that opening it shows an existing value and not an empty field.
                const filled = attributeDisplayValue(base, definition.key) !== '';
                // The accessibility label says 已有内容 in words, because a screen reader cannot be
                // relied on to convey the ● mark.
                return (
                  <KelvraButton
                    key={definition.key}
                    label={filled ? `● ${definition.label}` : definition.label}
                    accessibilityLabel={filled ? `${definition.label}，已有内容` : definition.label}
                    hierarchy="secondary"
                    disabled={controlsDisabled}
                    onPress={() => card.open(definition, 'add')}
                  />
                );
              })}
            </View>
          </>
        ) : (
          <AttributeEditor
            key={`${editor.definition.key}:${editor.origin}:${editor.base.revision}`}
            editor={editor}
            disabled={controlsDisabled || card.conflict}
            onText={card.onText}
            onSave={card.saveValue}
            onDone={card.close}
          />
        )}
        {status}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The header's two sides have equal flex, so the title stays centred even when the left side is
 * empty. The list clips its overflow to keep the row dividers inside the rounded corners.
 */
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
