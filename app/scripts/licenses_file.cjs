// The licence list the app shows (src/licenses/shipped_licenses.json) is collected from the
// web bundle by build_web.mjs, so a fresh clone has none until the first web build. Jest, the
// type check and Metro all need the file to exist: an empty list stands in until then.
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const licensesFile = path.join(__dirname, '..', 'src/licenses/shipped_licenses.json');

function ensureLicensesFile() {
  if (!existsSync(licensesFile)) {
    mkdirSync(path.dirname(licensesFile), { recursive: true });
    writeFileSync(licensesFile, JSON.stringify({ texts: [], packages: [] }) + '\n');
  }
}

module.exports = { ensureLicensesFile, licensesFile };
