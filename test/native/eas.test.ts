import fs from 'node:fs';
import path from 'node:path';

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
});
