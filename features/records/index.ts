// The records tab and its wear calendar.
export { RecordScreen } from './RecordScreen';
export { OutfitRecordsScreen, type OutfitRecordsScreenProps } from './OutfitRecordsScreen';
export { OutfitWearCalendar, type OutfitWearCalendarProps } from './OutfitWearCalendar';
export {
  OutfitWearMonthNavigation,
  type OutfitWearMonthNavigationProps,
} from './OutfitWearMonthNavigation';
export { shiftWearCalendarMonth } from './wearCalendarMonths';
