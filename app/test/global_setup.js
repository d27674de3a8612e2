/**
 * Calls ensureLicensesFile once per Jest run, before the first test file starts.
 */
const { ensureLicensesFile } = require('../scripts/licenses_file.cjs');

module.exports = function globalSetup() {
  ensureLicensesFile();
};
