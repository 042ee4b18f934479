// The three ways to add clothes offered by the add sheet, and how each reads in the sheet's state.

export type AddSheetOptionKey = 'import' | 'basics' | 'wishlist';

export type AddSheetOption = Readonly<{
  key: AddSheetOptionKey;
  label: string;
  description: string;
  glyph: 'image' | 'zap' | 'heart';
  disabled: boolean;
  trailingGlyph: 'check-circle' | 'chevron-right';
  /** The badge count, or null for none. */
  badge: number | null;
}>;

export type AddSheetState = Readonly<{
  allBasicsAdded: boolean;
  disabled: boolean;
  wishlistCount: number;
  /** An option was chosen and the sheet waits for its host to hide it. */
  dismissing: boolean;
  /** False where no photo can be picked: the album import is then offered disabled. */
  photosAvailable: boolean;
}>;

export function addSheetOptions(state: AddSheetState): readonly AddSheetOption[] {
  const blocked = state.disabled || state.dismissing;
  return Object.freeze([
    Object.freeze({
      key: 'import',
      label: '相册导入',
      description: '选择一张或多张图片，AI 自动识别单品',
      glyph: 'image',
      disabled: blocked || !state.photosAvailable,
      trailingGlyph: 'chevron-right',
      badge: null,
    }),
    Object.freeze({
      key: 'basics',
      label: '快速添加推荐单品',
      description: state.allBasicsAdded
        ? '推荐单品已全部加入衣橱，去「相册导入」补充更多吧'
        : '从热门基础款中一键补充衣橱',
      glyph: 'zap',
      disabled: blocked || state.allBasicsAdded,
      trailingGlyph: state.allBasicsAdded ? 'check-circle' : 'chevron-right',
      badge: null,
    }),
    Object.freeze({
      key: 'wishlist',
      label: '心愿单',
      description: '查看想要的单品，随时转入衣橱',
      glyph: 'heart',
      disabled: blocked,
      trailingGlyph: 'chevron-right',
      badge: state.wishlistCount !== 0 ? state.wishlistCount : null,
    }),
  ] as const);
}
