import { ErrorBoundary } from '../ui/shell/ErrorBoundary';

export { RootLayout as default } from '../ui/shell/RootLayout';
export { ErrorBoundary };
// Every screen below gets the same boundary, so one failing route leaves the others and the tabs up.
export const unstable_settings = { screenErrorBoundary: ErrorBoundary };
