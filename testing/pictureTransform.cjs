// Packaged pictures in plain-Node tests: each becomes a record naming its repository path, so a
// table of pictures can be checked file by file without the bundler.
const { relative, sep } = require('node:path');

module.exports = {
  process(_source, filename, options) {
    const path = relative(options.config.rootDir, filename).split(sep).join('/');
    return { code: `module.exports = { testUri: ${JSON.stringify(path)} };` };
  },
};
