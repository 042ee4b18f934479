// Which spec files `npm run test:e2e -- <words>` runs: those whose path holds one of the words (any
// case), all without words; and the port the local specs' backend needs free before they start.
import { LOCAL_BACKEND_PORT } from '../scripts/local-build.mjs';

/** The suites with only the chosen specs (suites left with none are dropped), and unmatched words. */
export function selectSpecs(suites, words) {
  const lowered = words.map((word) => word.toLowerCase());
  const matches = (spec, word) => spec.replaceAll('\\', '/').toLowerCase().includes(word);
  const chosen = suites
    .map((suite) => ({
      ...suite,
      specs: suite.specs.filter(
        (spec) => lowered.length === 0 || lowered.some((word) => matches(spec, word)),
      ),
    }))
    .filter((suite) => suite.specs.length > 0);
  const unmatched = words.filter(
    (_word, index) => !chosen.some((suite) => suite.specs.some((s) => matches(s, lowered[index]))),
  );
  return { suites: chosen, unmatched };
}

/** The local specs serve their backend on the port the local build talks to, and on no other. */
export function localBackendPortEntry(port = LOCAL_BACKEND_PORT) {
  return Object.freeze({
    port,
    name: "the local specs' backend",
    hint:
      'wait for the browser test run that holds it to end (the local specs need exactly this ' +
      'port), or leave them out: npm run test:e2e -- e2e/specs fixture-specs',
  });
}
