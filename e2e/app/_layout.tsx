// The browser tests' app (`npm run build:web:fixtures` writes it to dist-fixtures/). Every file here
// is one page; a screen group adds a page with one file, `e2e/app/<path>.tsx`:
//
//   export default function Page() {
//     return <FixtureApp>{() => <TheScreen />}</FixtureApp>;
//   }
//
// FixtureApp mounts the real providers over a fresh in-memory backend (the preview model); give it
// `wrap` to add the group's own providers and fakes (basics, new items, sign-in), and read the backend
// passed to the children for a screen's inputs. A browser spec for the page goes in e2e/fixture-specs/;
// a group whose backend logs its commands (useFixtureWorld) lets its browser tests read them
// (fixtureWrites.mjs).
import { ErrorBoundary } from '../../ui/shell/ErrorBoundary';

export { TestRootLayout as default } from '../fixture/TestRootLayout';
export { ErrorBoundary };
export const unstable_settings = { screenErrorBoundary: ErrorBoundary };
