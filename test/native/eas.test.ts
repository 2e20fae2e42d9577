import fs from 'node:fs';
import path from 'node:path';

import { resolveStartUrl } from '../../config/starturl';
import { ROOT } from '../../scripts/expo';

describe('store builds', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

  // EAS keeps the build numbers and raises them, so no upload repeats one.
  it.each([
    ['cli.appVersionSource', 'remote'],
    ['build.production.autoIncrement', true],
  ])('set %s to %j', (key, value) => {
    expect(eas).toHaveProperty(key, value);
  });

  // A cloud build reads its START_URL here: one the app config refuses fails only there.
  it.each(Object.entries(eas.build))(
    'gives the %s profile a start address the config takes',
    (_, profile) => {
      const startUrl = (profile as { env?: { START_URL?: string } }).env?.START_URL;
      expect(startUrl).toBeDefined();
      expect(() => resolveStartUrl(startUrl)).not.toThrow();
    },
  );
});
