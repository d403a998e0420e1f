// The browser's font files in jest: each module is its own file name, so a test can tell which
// face a family was given.
const path = require('node:path');

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = ${JSON.stringify({ testUri: path.basename(filename) })};`,
  }),
};
