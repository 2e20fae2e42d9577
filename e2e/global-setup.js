/**
 * Builds the web export into dist/e2e, pointed at the local SITE port.
 */
const path = require('node:path');

const { ROOT, exportWeb } = require('../scripts/webhost');
const { SITE } = require('./ports');

module.exports = function buildForBrowserTests() {
  exportWeb(path.join(ROOT, 'dist', 'e2e'), `http://127.0.0.1:${SITE}/`);
};
