// What the servers' tests serve on and from: a port free on both loopback addresses, and a
// copy of the demo site with a file beside it that no answer may hold.
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ROOT } from '../scripts/expo';

export const BESIDE_SITE = 'the file beside the site folder';

// A port free on both loopback addresses when asked, as the server listens on both. Other
// Jest processes run at once: a port is found free at run time.
export async function freePort(): Promise<number> {
  for (;;) {
    const [v4, v6] = [net.createServer(), net.createServer()];
    await once(v4.listen(0, '127.0.0.1'), 'listening');
    const found = (v4.address() as net.AddressInfo).port;
    const free = await once(v6.listen(found, '::1'), 'listening').then(
      () => true,
      () => false,
    );
    await Promise.all([v4, v6].filter((s) => s.listening).map((s) => once(s.close(), 'close')));
    if (free) return found;
  }
}

// The demo site copied into `dir`/demo/site, with `outside.txt` beside it: the folder to serve.
export function siteCopy(dir: string) {
  const site = path.join(dir, 'demo', 'site');
  fs.cpSync(path.join(ROOT, 'demo', 'site'), site, { recursive: true });
  fs.writeFileSync(path.join(dir, 'demo', 'outside.txt'), BESIDE_SITE);
  return site;
}
