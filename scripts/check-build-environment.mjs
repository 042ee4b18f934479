// Run before each web export: a refused build environment stops it here, said once.
import { checkBuildEnvironment } from './build-environment.mjs';

const message = checkBuildEnvironment(process.env);
if (message !== null) {
  console.error(message);
  process.exit(1);
}
