// Stops `npm run start:preview` before the build when the web port is no port number or cannot be listened on.
import { checkPortsFree, invalidPortMessage, parsePort, webPortEntry } from './web-port.mjs';

const port = parsePort(process.env.PORT);
if (port === null) {
  console.error(invalidPortMessage(process.env.PORT));
  process.exit(1);
}
const problems = await checkPortsFree([webPortEntry(port, 'npm run start:preview')]);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
