// The web exports the scripts make and serve, each with the command that makes it.
import { statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

const BUILD_COMMANDS = Object.freeze({
  dist: 'npm run build:web',
  'dist-fixtures': 'npm run build:web:fixtures',
  'dist-local': 'npm run build:web:local',
});

/** The command that makes the export in `root` (a folder of this project, or any other). */
function buildCommandOf(root) {
  const folder = resolve(root);
  const known = BUILD_COMMANDS[relative(process.cwd(), folder)];
  return (
    known ??
    `npx expo export --platform web --output-dir ${relative(process.cwd(), folder) || basename(folder)}`
  );
}

/** Null when `root` holds a web export, else the message that says how to make one. */
export function missingBuildMessage(root) {
  const page = join(resolve(root), 'index.html');
  try {
    if (statSync(page).isFile()) return null;
  } catch {
    // Reported below.
  }
  return `No web build in ${resolve(root)} (it has no index.html): run "${buildCommandOf(root)}" first.`;
}
