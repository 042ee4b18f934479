// The design system: theme, primitives, controls, feedback views, launch and the development preview.
export {
  mobileTheme,
  type MobileTheme,
  type TextTone,
  type TextVariant,
} from './theme/mobileTheme';
export { AppScreen, type AppScreenProps } from './primitives/AppScreen';
export { AppText, type AppTextProps } from './primitives/AppText';
export {
  columnWidthBeforeLayout,
  READING_COLUMN,
  SCREEN_COLUMN,
  windowWidthBeforeLayout,
  type PageColumn,
} from './primitives/columnWidth';
export { accessibilityStateProps, hiddenFromAccessibility } from './primitives/accessibilityState';
export { useBrandFontStyle } from './primitives/brandFonts';
export { scrollRowTouchFrame, touchFrame, touchReach } from './primitives/touchFrame';
export {
  KelvraButton,
  type KelvraButtonHierarchy,
  type KelvraButtonProps,
} from './controls/KelvraButton';
export {
  CHOICE_CHIP_TOUCH_REACH,
  KelvraChoiceChip,
  type KelvraChoiceChipProps,
} from './controls/KelvraChoiceChip';
export {
  KelvraInlineStatus,
  type InlineStatusTone,
  type KelvraInlineStatusProps,
} from './controls/KelvraInlineStatus';
export { AuthButton, type AuthButtonProps } from './controls/AuthButton';
export { AuthField, type AuthFieldProps } from './controls/AuthField';
export { BottomSheet, type BottomSheetProps } from './feedback/BottomSheet';
export { KelvraPageHeader, type KelvraPageHeaderProps } from './feedback/KelvraPageHeader';
export {
  KelvraStepActions,
  KelvraStepProgress,
  type KelvraStepActionsProps,
  type KelvraStepProgressProps,
} from './feedback/KelvraStepFrame';
export { KelvraToast, type KelvraToastProps } from './feedback/KelvraToast';
export { PhotoPickingNote } from './feedback/PhotoPickingNote';
export { TaskProgress, type TaskProgressProps } from './feedback/TaskProgress';
export { GlyphPicture, type GlyphPictureProps } from './glyphs/GlyphPicture';
export { type GlyphPictureName } from './glyphs/glyphPictures';
export { LaunchScreen } from './launch/LaunchScreen';
export { type CapabilityNoticeProps } from './preview/CapabilityNotice';
export {
  type CapabilityConfig,
  type CapabilityEntry,
  type CapabilityName,
  type CapabilityTable,
} from './preview/capabilities';
export { type FixtureWardrobeItem } from './preview/fixtureWardrobe';
export { WardrobeFixtureScreen } from './preview/WardrobeFixtureScreen';
export {
  type WardrobePreviewCardProps,
  type WardrobePreviewGridProps,
} from './preview/WardrobePreviewGrid';
