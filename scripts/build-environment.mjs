// Reads the build environment with the app config's own reader before the bundler starts, and says
// what is refused in one message: each variable at fault, the value given, what it accepts and what
// to set. The bundler would print the bare code of the error, twice, with a stack.
import appConfig from '../app.config.js';

/** Long enough to tell a key's form, too short to give a key away. */
const SHOWN_KEY_UNITS = 15;

function given(environment, variable) {
  const value = environment[variable];
  if (value === undefined || value === '') return 'unset';
  if (!variable.endsWith('_KEY') || value.length <= SHOWN_KEY_UNITS) return `"${value}"`;
  return `"${value.slice(0, SHOWN_KEY_UNITS)}…" (${value.length} characters)`;
}

/** The message for an error a build environment caused, or null for any other error. */
export function explainBuildEnvironmentError(error, environment) {
  const faults = error?.cause?.faults;
  if (!(error instanceof Error) || !Array.isArray(faults) || faults.length === 0) return null;
  return [
    `The build environment is refused (${error.message}):`,
    ...faults.map(
      ({ variable, accepted, todo }) =>
        `  ${variable} is ${given(environment, variable)}; accepted: ${accepted}. ${todo}`,
    ),
  ].join('\n');
}

/** Null when the app config accepts `environment`, else the message saying what to change. */
export function checkBuildEnvironment(environment) {
  try {
    appConfig.projectConfigFor(environment);
    return null;
  } catch (error) {
    const message = explainBuildEnvironmentError(error, environment);
    if (message === null) throw error;
    return message;
  }
}
