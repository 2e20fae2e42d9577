// What a fresh web view opens: after the engine behind the last one died, and when the app
// comes back to the foreground with nothing usable on screen. A page that kills its
// renderer every time would otherwise be reopened for ever.

// A death this soon after the last reopening counts as the reopened page failing too.
export const ENGINE_RETRY_WINDOW_MS = 30_000;

// First the page that was showing, then the start address, then nothing at all.
export const ENGINE_DEATHS_BEFORE_GIVING_UP = 3;

// Where the view stands in its recovery from deaths of its engine.
export type Recovery = {
  // The site's home page, as the view was given it when it mounted.
  startUrl: string;
  // A new generation is a new view.
  generation: number;
  // `null` while there is no view: the brand colour alone.
  source: { uri: string } | null;
  // Its engine died while the app was away; `source` is null until the app is back.
  dead: boolean;
  deaths: number;
  reopenedAt: number;
};

// A view mounted again in the same process opens the page the person was on, if any.
export function firstRecovery(startUrl: string, pageUrl: string | undefined): Recovery {
  return {
    startUrl,
    generation: 0,
    source: { uri: pageUrl ?? startUrl },
    dead: false,
    deaths: 0,
    // Stryker disable next-line UnaryOperator: with no death before, a first one counts 1 either way
    reopenedAt: -Infinity,
  };
}

// Any number but the last one is a new view.
// Stryker disable next-line ArithmeticOperator: counting down makes new views as well
const nextGeneration = ({ generation }: Recovery) => generation + 1;

type Death = {
  now: number;
  // The app was in the background or inactive.
  away: boolean;
  // The page the person was on, if the process knows one.
  pageUrl: string | undefined;
};

// Android reclaims the renderers of apps in the background for memory: a fresh view then
// would load unseen, and a few such deaths would look like a page that keeps failing. Only
// deaths in the foreground count towards giving up.
export function afterDeath(recovery: Recovery, { now, away, pageUrl }: Death): Recovery {
  if (away) return { ...recovery, source: null, dead: true };
  const soon = now - recovery.reopenedAt < ENGINE_RETRY_WINDOW_MS;
  const deaths = soon ? recovery.deaths + 1 : 1;
  const uri = deaths === 1 ? (pageUrl ?? recovery.startUrl) : recovery.startUrl;
  return {
    ...recovery,
    generation: nextGeneration(recovery),
    source: deaths < ENGINE_DEATHS_BEFORE_GIVING_UP ? { uri } : null,
    dead: false,
    deaths,
    reopenedAt: now,
  };
}

type Comeback = {
  // From the background, rather than from an inactive app alone.
  fromBackground: boolean;
  // The view shows a failed load, and nothing else.
  stranded: boolean;
  now: number;
  pageUrl: string | undefined;
  loadedUrl: string | undefined;
};

// Back in the foreground. A view that died while the app was away is opened again on its
// page, which is no death: the count and its window stay as they were. From the background,
// a failed load gets a fresh view on the page that last loaded, and a renderer given up on
// one more start on the start address, given up again if it dies within the window. A page
// that loaded is left as it is.
export function afterReturn(
  recovery: Recovery,
  { fromBackground, stranded, now, pageUrl, loadedUrl }: Comeback,
): Recovery {
  if (recovery.dead) {
    return {
      ...recovery,
      generation: nextGeneration(recovery),
      source: { uri: pageUrl ?? recovery.startUrl },
      dead: false,
    };
  }
  if (!fromBackground) return recovery;
  if (!recovery.source) {
    return {
      ...recovery,
      generation: nextGeneration(recovery),
      source: { uri: recovery.startUrl },
      dead: false,
      // One death more within the window gives up again, as any count from here on would.
      // Stryker disable next-line ArithmeticOperator: a higher count gives up at that death too
      deaths: ENGINE_DEATHS_BEFORE_GIVING_UP - 1,
      reopenedAt: now,
    };
  }
  if (!stranded) return recovery;
  return {
    ...recovery,
    generation: nextGeneration(recovery),
    source: { uri: loadedUrl ?? recovery.startUrl },
  };
}
