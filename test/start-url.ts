// The address the tests build the app for, whatever START_URL the shell exports: an agency's
// CI sets its own for its build. Set before any test file loads the app config.
import { START_URL_SETTING } from '../config/starturl';

export const TEST_START_URL = 'https://agency.example/';

process.env[START_URL_SETTING] = TEST_START_URL;
