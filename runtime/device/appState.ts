// Whether the app is in front, as the runtime sees it: the current state and its changes.

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown';

export type AppStateSource = Readonly<{
  currentState: () => AppStateStatus;
  /** Calls the listener with the new state on every change; returns the unsubscribe function. */
  addChangeListener: (listener: (state: AppStateStatus) => void) => () => void;
}>;

/** The platform's own state names; anything else it may report (such as "extension") is "unknown". */
export function appStateStatus(value: unknown): AppStateStatus {
  return value === 'active' || value === 'background' || value === 'inactive' ? value : 'unknown';
}

/** In the background or between states (a call, the app switcher): storage and refresh wait. */
export function isAppAway(state: AppStateStatus): boolean {
  return state === 'background' || state === 'inactive';
}
