// What a fresh web view opens: after the engine behind the last one died, and when the app
// comes back to the foreground with nothing usable on screen. A page that kills its
// renderer every time would otherwise be reopened for ever.

// A death this soon after the last reopening counts as the reopened page failing too.
export const ENGINE_RETRY_WINDOW_MS = 30_000;

// First the page that was showing, then the start address, then nothing at all.
export const ENGINE_DEATHS_BEFORE_GIVING_UP = 3;

export type Engine = {
  // A new generation is a new view.
  generation: number;
  // `null` once the app has given up: no view, the brand colour alone.
  source: { uri: string } | null;
  deaths: number;
  reopenedAt: number;
};

export function firstEngine(pageUrl: string): Engine {
  return { generation: 0, source: { uri: pageUrl }, deaths: 0, reopenedAt: -Infinity };
}

export function afterDeath(engine: Engine, now: number, pageUrl: string, startUrl: string): Engine {
  const soon = now - engine.reopenedAt < ENGINE_RETRY_WINDOW_MS;
  const deaths = soon ? engine.deaths + 1 : 1;
  const uri = deaths === 1 ? pageUrl : startUrl;
  return {
    generation: engine.generation + 1,
    source: deaths < ENGINE_DEATHS_BEFORE_GIVING_UP ? { uri } : null,
    deaths,
    reopenedAt: now,
  };
}

type Return = {
  // The view shows a failed load, and nothing else.
  stranded: boolean;
  now: number;
  loadedUrl: string | null;
  startUrl: string;
};

// Back in the foreground. A failed load gets a fresh view on the page that last loaded; a
// renderer given up on gets one more start on the start address, given up again if it
// dies within the window. A page that loaded is left as it is.
export function afterReturn(
  engine: Engine,
  { stranded, now, loadedUrl, startUrl }: Return,
): Engine {
  if (!engine.source) {
    return {
      generation: engine.generation + 1,
      source: { uri: startUrl },
      deaths: ENGINE_DEATHS_BEFORE_GIVING_UP - 1,
      reopenedAt: now,
    };
  }
  if (!stranded) return engine;
  return { ...engine, generation: engine.generation + 1, source: { uri: loadedUrl ?? startUrl } };
}
