/*
 * Lays out the page of a single recommended garment from its props alone, with no state or lookup
 * of its own. Presses go straight to the callbacks; the parent decides what an add does and
 * replaces this page once the garment is owned.
 */
import { StyleSheet, View } from 'react-native';

import { type GarmentPresentation } from '../../core/catalogs';
import { type EditorialItem } from '../../core/catalogs/editorialLooks';
import { AppText, KelvraButton, mobileTheme } from '../../ui';
import { EditorialImage } from '../shared/editorialImage/EditorialImage';

export type EditorialItemDetailProps = {
  readonly item: EditorialItem;
  /**
   * Resolved by the caller, so this page needs no look id.
   */
  readonly garmentRef: GarmentPresentation;
  readonly onBack: () => void;
  /** Without it no "加入衣橱" button shows. */
  readonly onAddOwned?: () => void;
  /** Without it no "加入心愿单" button shows. */
  readonly onAddWish?: () => void;
  /**
   * Changes the wish button's label and disables it, but leaves the wardrobe button usable: a
   * wished garment can still be added as owned.
   */
  readonly wished?: boolean;
  /**
   * Blocks both add buttons at once; going back stays possible.
   */
  readonly disabled?: boolean;
};

const { colors, radii, spacing } = mobileTheme;

/** The page of one look garment the account does not own yet. */
export function EditorialItemDetail({
  item,
  garmentRef,
  onBack,
  onAddOwned,
  onAddWish,
  wished = false,
  disabled = false,
}: EditorialItemDetailProps) {
  // The sentence saying the garment is not yet in the wardrobe is fixed text, so this page must be
  // shown only while the garment has no owner.
  return (
    <View style={styles.page}>
      <View style={styles.back}>
        <KelvraButton label="返回单品拆解" hierarchy="tertiary" onPress={onBack} />
      </View>
      <EditorialImage garmentRef={garmentRef} label={`${item.name}，编辑精选参考图`} />
      <View style={styles.title}>
        <AppText variant="display">{item.name}</AppText>
        <AppText variant="support" tone="accent">
          编辑精选
        </AppText>
      </View>
      <View style={styles.attributes}>
        <AttributeRow label="分类" value={item.category} />
        <AttributeRow label="颜色" value={item.color} />
      </View>
      <AppText variant="support" tone="secondary">
        这是推荐单品，尚未加入衣橱
      </AppText>
      <View style={styles.actions}>
        {onAddWish === undefined ? null : (
          <KelvraButton
            label={wished ? '已在心愿单' : '加入心愿单'}
            hierarchy="secondary"
            disabled={disabled || wished}
            onPress={onAddWish}
            style={styles.action}
          />
        )}
        {onAddOwned === undefined ? null : (
          <KelvraButton
            label="加入衣橱"
            disabled={disabled}
            onPress={onAddOwned}
            style={styles.action}
          />
        )}
      </View>
    </View>
  );
}

/**
 * One label and value pair, pushed to opposite ends of the row.
 */
function AttributeRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.row}>
      <AppText variant="content" tone="secondary">
        {label}
      </AppText>
      <AppText variant="content">{value}</AppText>
    </View>
  );
}

/**
 * Each action has flex 1, so two buttons split the row evenly and a single one fills it.
 */
const styles = StyleSheet.create({
  page: { gap: spacing[4] },
  back: { alignItems: 'flex-start' },
  title: { flexDirection: 'row', alignItems: 'baseline', gap: spacing[2], flexWrap: 'wrap' },
  attributes: {
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
    paddingHorizontal: spacing[4],
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.default,
  },
  actions: { flexDirection: 'row', gap: spacing[3] },
  action: { flex: 1 },
});
