// The design system: theme, primitives, controls, feedback views, launch and the development preview.
export { mobileTheme } from './theme/mobileTheme';
export { AppScreen } from './primitives/AppScreen';
export { AppText } from './primitives/AppText';
export {
  columnWidthBeforeLayout,
  READING_COLUMN,
  SCREEN_COLUMN,
  windowWidthBeforeLayout,
} from './primitives/columnWidth';
export { accessibilityStateProps, hiddenFromAccessibility } from './primitives/accessibilityState';
export { useBrandFontStyle } from './primitives/brandFonts';
export { scrollRowTouchFrame, touchFrame, touchReach } from './primitives/touchFrame';
export { KelvraButton } from './controls/KelvraButton';
export { CHOICE_CHIP_TOUCH_REACH, KelvraChoiceChip } from './controls/KelvraChoiceChip';
export { KelvraInlineStatus } from './controls/KelvraInlineStatus';
export { AuthButton } from './controls/AuthButton';
export { AuthField, FieldInput } from './controls/AuthField';
export { useFieldChain, type ChainedFieldProps } from './controls/fieldChain';
export { KelvraTabs } from './controls/KelvraTabs';
export { SearchField } from './controls/SearchField';
export { BottomSheet } from './feedback/BottomSheet';
export { CentredTitleRow } from './feedback/CentredTitleRow';
export { KelvraPageHeader } from './feedback/KelvraPageHeader';
export { KelvraStepActions, KelvraStepProgress } from './feedback/KelvraStepFrame';
export { KelvraToast } from './feedback/KelvraToast';
export { PhotoPickingNote } from './feedback/PhotoPickingNote';
export { TaskProgress } from './feedback/TaskProgress';
export { GlyphPicture } from './glyphs/GlyphPicture';
export { LaunchScreen } from './launch/LaunchScreen';
export { WardrobeFixtureScreen } from './preview/WardrobeFixtureScreen';
