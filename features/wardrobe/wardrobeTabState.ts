// The wardrobe tab's own view state: the search, the filter, the add sheet, focus and which
// photo's selection sheet is open. Everything it shows from the stores is read from their snapshots.
import { ALL_CATEGORIES, type CategoryFilter } from './wardrobeTabRules';

export type WardrobeTabState = Readonly<{
  query: string;
  category: CategoryFilter;
  addSheetVisible: boolean;
  focused: boolean;
  /** The focus period the drawn screen belongs to; each focus and each blur starts a new one. */
  focusPeriod: number;
  selectionTaskId: string | null;
  /** Tasks whose sheet the user closed: the sheet no longer opens them by itself. */
  dismissedTaskIds: readonly string[];
}>;

export type WardrobeTabEvent =
  | Readonly<{ type: 'query'; query: string }>
  | Readonly<{ type: 'category'; category: CategoryFilter }>
  | Readonly<{ type: 'add_sheet'; visible: boolean }>
  | Readonly<{ type: 'focus'; period: number }>
  | Readonly<{ type: 'blur' }>
  /** Shows a task's sheet; the closed list stays as it is. */
  | Readonly<{ type: 'show_task'; taskId: string | null }>
  /** Shows a task's sheet the user asked for again, so it is no longer closed. */
  | Readonly<{ type: 'reopen_task'; taskId: string }>
  | Readonly<{ type: 'close_selection' }>;

export const INITIAL_WARDROBE_TAB: WardrobeTabState = Object.freeze({
  query: '',
  category: ALL_CATEGORIES,
  addSheetVisible: false,
  focused: false,
  focusPeriod: 0,
  selectionTaskId: null,
  dismissedTaskIds: Object.freeze([]),
});

export function reduceWardrobeTab(
  state: WardrobeTabState,
  event: WardrobeTabEvent,
): WardrobeTabState {
  switch (event.type) {
    case 'query':
      return Object.freeze({ ...state, query: event.query });
    case 'category':
      return Object.freeze({ ...state, category: event.category });
    case 'add_sheet':
      return Object.freeze({ ...state, addSheetVisible: event.visible });
    case 'focus':
      return Object.freeze({ ...state, focused: true, focusPeriod: event.period });
    case 'blur':
      return Object.freeze({ ...state, focused: false, selectionTaskId: null });
    case 'show_task':
      if (event.taskId === state.selectionTaskId) return state;
      return Object.freeze({ ...state, selectionTaskId: event.taskId });
    case 'reopen_task':
      return Object.freeze({
        ...state,
        selectionTaskId: event.taskId,
        dismissedTaskIds: Object.freeze(state.dismissedTaskIds.filter((id) => id !== event.taskId)),
      });
    case 'close_selection': {
      const closed = state.selectionTaskId;
      if (closed === null) return state;
      const dismissed = state.dismissedTaskIds.includes(closed)
        ? state.dismissedTaskIds
        : Object.freeze([...state.dismissedTaskIds, closed]);
      return Object.freeze({ ...state, selectionTaskId: null, dismissedTaskIds: dismissed });
    }
  }
}
