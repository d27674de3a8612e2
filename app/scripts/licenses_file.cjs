// The licence lists the app shows are collected from the bundles themselves: the web's
// (src/licenses/shipped_licenses.json) by build_web.mjs, the phones' (shipped_licenses.native.json)
// by build_native.mjs. A fresh clone has neither until those builds run, yet Jest, the type
// check and Metro all need both files to exist: an empty list stands in for each until then.
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const licensesFolder = path.join(__dirname, '..', 'src/licenses');

/** The list file of each kind of bundle. */
const licensesFiles = {
  web: path.join(licensesFolder, 'shipped_licenses.json'),
  native: path.join(licensesFolder, 'shipped_licenses.native.json'),
};

function ensureLicensesFile() {
  for (const file of Object.values(licensesFiles)) {
    if (!existsSync(file)) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ texts: [], packages: [] }) + '\n');
    }
  }
}

module.exports = { ensureLicensesFile, licensesFiles };
