import Constants from 'expo-constants';

/** The `extra` record of the build-time app configuration, or undefined when it has none. */
export function readAppConfigExtra(): unknown {
  return Constants.expoConfig?.extra;
}
