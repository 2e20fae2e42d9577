// Ports of the browser tests; START_URL is baked into their build with SITE.
const { portSetting } = require('../scripts/webhost');

module.exports = {
  APP: portSetting('E2E_APP_PORT', 4310),
  SITE: portSetting('E2E_SITE_PORT', 4311),
};
