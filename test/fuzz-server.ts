// The demo's server in a process of its own, for the fuzzer: it serves the app folder and
// the site folder it is given on a free port, prints the port, and reports anything left
// unhandled before it ends.
import { serveDemo } from '../scripts/servers';
import { freePort } from './served';

for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
  process.on(event, (error) => {
    console.error(`${event}: ${(error as Error)?.stack ?? error}`);
    process.exit(70);
  });
}

async function main() {
  const [appDir, dir] = process.argv.slice(2);
  for (;;) {
    const port = await freePort();
    try {
      await serveDemo(appDir, port, { dir });
      console.log(`PORT ${port}`);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}

main();
