// Ports of the browser tests; the app is built to open the demo site on APP.
import { portSetting } from '../scripts/settings';

export const APP = portSetting('E2E_APP_PORT', 4310);
// A port the tests hold busy, to see the demo name its setting.
export const BUSY = portSetting('E2E_BUSY_PORT', 4319);
