// The demo's server in a process of its own, for the fuzzer and the floods: it serves the app
// folder and the site folder it is given on a free port, holding the site's slow page and its
// first load as the demo does, for the times it is given (none by default); prints the port;
// and reports anything left unhandled, or a heap grown past the megabytes it is given (when it
// is given a figure, and run with --expose-gc), before it ends. Asked, it says
// how many connections and timers it holds. It ends with its parent.
import { serveDemo } from '../scripts/servers';
import { freePort } from './served';

for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
  process.on(event, (error) => {
    console.error(`${event}: ${(error as Error)?.stack ?? error}`);
    process.exit(70);
  });
}
process.on('disconnect', () => process.exit());
process.on('message', () => {
  const held = process.getActiveResourcesInfo();
  const count = (kind: string) => held.filter((one) => one === kind).length;
  process.send!({ connections: count('TCPSocketWrap'), timers: count('Timeout') });
});

const [appDir, dir, slowMs = '0', firstLoadMs = '0', heapMb] = process.argv.slice(2);
// What the heap holds, garbage collected first when it looks over, so that a case grows it as
// much whatever garbage the cases before it left.
const HEAP_CHECK_MS = 10;
const heapMbUsed = () => process.memoryUsage().heapUsed / 2 ** 20;
if (heapMb !== undefined) {
  setInterval(() => {
    if (heapMbUsed() <= Number(heapMb)) return;
    globalThis.gc!();
    if (heapMbUsed() <= Number(heapMb)) return;
    console.error(`heap of ${heapMbUsed().toFixed(1)} MB, over ${heapMb} MB`);
    process.exit(71);
  }, HEAP_CHECK_MS);
}

async function main() {
  const site = {
    dir,
    slow: ['/slow.html'],
    slowMs: Number(slowMs),
    firstLoadMs: Number(firstLoadMs),
  };
  for (;;) {
    const port = await freePort();
    try {
      await serveDemo(appDir, port, site);
      console.log(`PORT ${port}`);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}

main();
