/*
 * Opens the exported app in Chromium and checks what a person sees and can do, from the first
 * painted frame to the site's pages in the iframe. A test opens the app through `open`, keeps it
 * in `app`, which `tap` reads too, and then goes to its address. The site's answers are held back
 * where the splash has to stay up to be looked at. The evidence is screenshots read pixel by
 * pixel, the times recorded in `marks`, the console lines and the site's requests. The build in
 * dist/e2e has to be there first, made for START_URL.
 */
import type { Frame } from 'playwright-core';

import { BRAND_COLOUR, SPINNER_LABEL, SPLASH as LOOK, TAGLINE, TITLE } from '../src/brand';
import { recordFrames } from '../scripts/browser';
import { SPLASH_TIMEOUT_MS } from '../test/design';
import {
  OVERLAY,
  START_URL,
  VIEWPORT,
  phoneBrowser,
  pixel,
  screenshot,
  SPLASH,
  type App,
} from './harness';
import { BRAND_RGB, logoBox, splashParts } from './splash';

// The demo's page on its second origin.
const OTHER_ORIGIN = /^http:\/\/localhost:\d+\/site\/other\.html$/;

/**
 * Registers the file's beforeAll, afterAll and afterEach, so it has to be called here, as the file
 * loads, and not inside a test.
 */
const open = phoneBrowser();
let app: App;

// The app with every request but the page itself held back for good: what shows is the
// page's own HTML.
async function openPageAlone() {
  const opened = await open({ slow: ['/'], slowMs: 3000 });
  await opened.page.route(/\/_expo\/|\/assets\//, () => {});
  // Waits for the response alone: with the scripts pending, the load event may never come.
  await opened.goto('commit');
  await opened.page.waitForSelector(SPLASH);
  return opened;
}

describe('first frame', () => {
  it('is the whole splash, in its HTML alone, before any script or image arrives', async () => {
    app = await openPageAlone();
    const png = await screenshot(app.page);
    expect(await app.page.title()).toBe(TITLE);
    expect(await app.page.getAttribute('html', 'lang')).toBe('en');
    expect(await app.page.getAttribute('meta[name="theme-color"]', 'content')).toBe(BRAND_COLOUR);
    for (const [x, y] of [
      [1, 1],
      [VIEWPORT.width - 2, VIEWPORT.height - 2],
      [VIEWPORT.width / 2, VIEWPORT.height / 4],
    ]) {
      expect(pixel(png, x, y)).toEqual(BRAND_RGB);
    }
    expect(splashParts(png, await logoBox(app.browser))).toMatchObject({
      logo: true,
      tagline: true,
    });
    await expectAccessibleSplash(app);
  });

  it('already shows the logo and the tagline in the first frame with any content', async () => {
    app = await open({ slow: ['/'], slowMs: 3000 });
    const frames = await recordFrames(app.page, app.url);
    const logo = await logoBox(app.browser);
    // Decoded one at a time, up to the first frame with content.
    const first = frames
      .values()
      .map((frame) => splashParts(frame.png(), logo))
      .find((parts) => parts.content);
    // `find` chose the frame by its content, which takes in `drawn`, so the claim is in the logo
    // and the tagline. With no such frame, `first` is undefined and this fails.
    expect(first).toEqual({ drawn: true, logo: true, tagline: true, content: true });
  });

  it('hands over to the app with no visible change, and the page splash is gone for good', async () => {
    app = await openPageAlone();
    const before = await screenshot(app.page);
    // Both openings serve on the same port, so the first has to be closed before the second.
    await app.close();

    app = await open({ slow: ['/'], slowMs: 3000 });
    await app.goto();
    // The page's own splash leaving the document marks the hand-over. The site's page is still
    // held back then, so the overlay must be there.
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    expect(await app.page.locator(OVERLAY).count()).toBe(1);
    const after = await screenshot(app.page);
    const spinner = (await app.page.locator('[data-testid="spinner"]').boundingBox())!;
    const logo = (await app.page.locator('[data-testid="logo"]').boundingBox())!;
    // Asked of the page before the comparison, which takes seconds on a busy machine, while
    // the site's page is held back only three.
    await expectAccessibleSplash(app);
    expect(await app.page.locator(SPLASH).count()).toBe(0);
    // The ring turns about its centre, so whatever its angle in either screenshot it stays
    // within its circle, with its antialiased edge.
    const centre = { x: spinner.x + spinner.width / 2, y: spinner.y + spinner.height / 2 };
    const sweep = LOOK.ringSize / 2 + 2;
    // The logo is the same strokes drawn as SVG and as an image: only its edges may differ.
    let changed = 0;
    for (let y = 0; y < VIEWPORT.height; y++) {
      for (let x = 0; x < VIEWPORT.width; x++) {
        const inside = (box: typeof spinner) =>
          x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
        // Measured from the pixel's middle, which is half a pixel in from its corner at x, y.
        if (Math.hypot(x + 0.5 - centre.x, y + 0.5 - centre.y) <= sweep) continue;
        // The largest difference of the three channels: (10, 20, 30) against (12, 20, 25) gives 5.
        const delta = Math.max(
          ...pixel(before, x, y).map((value, c) => Math.abs(value - pixel(after, x, y)[c])),
        );
        // Inside the logo's box a channel may differ by up to 128, which leaves room for smoothed
        // edges. Anywhere else a difference of 1 already counts.
        if (inside(logo) ? delta > 128 : delta > 0) changed++;
      }
    }
    expect(changed).toBe(0);
  });
});

// Exactly one splash for screen readers: the logo named, the spinner a busy progress
// indicator with a label, the tagline in French.
async function expectAccessibleSplash(app: App) {
  // getByRole leaves out what is hidden from screen readers, so the count is of what they would
  // meet. count does not wait, so the splash has to be up already.
  await expect(app.page.getByRole('img', { name: TITLE }).count()).resolves.toBe(1);
  const spinner = app.page.getByRole('progressbar', { name: SPINNER_LABEL });
  await expect(spinner.count()).resolves.toBe(1);
  await expect(spinner.getAttribute('aria-busy')).resolves.toBe('true');
  const tagline = app.page.getByText(TAGLINE);
  await expect(tagline.getAttribute('lang')).resolves.toBe('fr');
}

describe('the app overlay', () => {
  it('shows the overlay: brand colour, white spinner, tagline above the bottom edge', async () => {
    app = await open({ slow: ['/'], slowMs: 3000 });
    await app.goto();
    await app.page.waitForSelector('[data-testid="spinner"]');
    const png = await screenshot(app.page);
    for (const [x, y] of [
      [5, 5],
      [VIEWPORT.width - 5, 5],
      [5, VIEWPORT.height - 5],
      [VIEWPORT.width - 5, VIEWPORT.height - 5],
      [VIEWPORT.width / 2, VIEWPORT.height / 4],
    ]) {
      expect(pixel(png, x, y)).toEqual(BRAND_RGB);
    }
    const spinner = (await app.page.locator('[data-testid="spinner"]').boundingBox())!;
    // Counts nearly white pixels, over 240 in each channel, in the spinner's box, whatever the
    // ring's angle. The box may start at a fraction of a pixel, which `pixel` rounds.
    let white = 0;
    for (let y = spinner.y; y < spinner.y + spinner.height; y++) {
      for (let x = spinner.x; x < spinner.x + spinner.width; x++) {
        const [r, g, b] = pixel(png, x, y);
        if (r > 240 && g > 240 && b > 240) white++;
      }
    }
    expect(white).toBeGreaterThan(50);
    const tagline = (await app.page.getByText(TAGLINE).boundingBox())!;
    expect(tagline.y + tagline.height).toBeLessThan(VIEWPORT.height);
    expect(tagline.y).toBeGreaterThan(VIEWPORT.height * 0.75);
  });
});

describe('dismissal', () => {
  it('ends the overlay within a frame of the first page loading, at about one second', async () => {
    app = await open({ slow: ['/'], slowMs: 1000 });
    await app.goto();
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: 4000 });
    const marks = await app.marks();
    expect(marks.loads).toHaveLength(1);
    const [load] = marks.loads;
    expect(load).toBeGreaterThan(1000);
    // A load before the timeout means that the load, not the timeout, is what ends the overlay.
    expect(load).toBeLessThan(SPLASH_TIMEOUT_MS);
    // Counted in the page's own frames, which a busy machine slows down with the reveal.
    const gone = marks.overlayGone!;
    expect(gone).toBeGreaterThan(load);
    // Frames strictly between the two moments. With the load at 1100 and the end at 1130, frames
    // at 1110 and 1127 would make two and fail.
    expect(marks.frames.filter((t) => t > load && t < gone).length).toBeLessThanOrEqual(1);
    expect(app.lines).toEqual([
      `Page started loading: ${START_URL}`,
      `Page finished loading: ${START_URL}`,
    ]);
  });

  it('keeps the overlay for five seconds when the site is unreachable, then shows the error page', async () => {
    app = await open(null);
    await app.goto();
    // Still up 800 ms short of the timeout. This wait begins only when goto has returned, so the
    // page's own clock is already further on, and the margin has to cover that.
    await app.page.waitForTimeout(SPLASH_TIMEOUT_MS - 800);
    expect(await app.page.locator(OVERLAY).count()).toBe(1);
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: 2000 });
    // performance.now counts from the start of the page's navigation, so it shows that the overlay
    // did not leave early.
    const sinceStart = await app.page.evaluate(() => performance.now());
    expect(sinceStart).toBeGreaterThan(SPLASH_TIMEOUT_MS);
    expect((await app.siteFrame()).url()).toMatch(/^chrome-error:/);
    expect(app.lines).toEqual([`Page started loading: ${START_URL}`]);
  });
});

describe('the status bar', () => {
  it("shows the brand colour behind the status bar and the navigation bar's insets", async () => {
    app = await open();
    const cdp = await app.page.context().newCDPSession(app.page);
    const insets = { top: 47, bottom: 34 };
    // Sets the insets of a phone's bars through Chromium's debugging protocol, before the app
    // opens, so that its first layout already has them.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await app.goto();
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    const png = await screenshot(app.page);
    // One point in the top inset's corner, one at 47 - 2 = 45, just above its edge, and one in the
    // bottom inset.
    for (const [x, y] of [
      [1, 1],
      [VIEWPORT.width / 2, insets.top - 2],
      [VIEWPORT.width - 2, VIEWPORT.height - 2],
    ]) {
      expect(pixel(png, x, y)).toEqual(BRAND_RGB);
    }
    const frame = (await app.page.locator('iframe').boundingBox())!;
    expect(frame.y).toBe(insets.top);
    expect(frame.y + frame.height).toBe(VIEWPORT.height - insets.bottom);
  });
});

describe('input', () => {
  it('never lets a click on the overlay reach the page beneath', async () => {
    // The page is up and its links work, but its load is held back by an image.
    app = await open({ slow: ['/mark.svg'], slowMs: 2500 });
    await app.goto();
    const frame = await app.siteFrame();
    await frame.waitForSelector('#second');
    const link = (await frame.locator('#second').boundingBox())!;
    expect(await app.page.locator(OVERLAY).count()).toBe(1);
    // A click by position goes to whatever lies on top there; frame.click would wait until the
    // link itself could take it.
    await app.page.mouse.click(link.x + 5, link.y + link.height / 2);
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    expect(frame.url()).toBe(START_URL);
    expect(app.site.requests.some((r) => r.path === '/second.html')).toBe(false);
    // The same click, with the overlay gone, does reach the link.
    await app.page.mouse.click(link.x + 5, link.y + link.height / 2);
    // Shows that the point does lie on the link, so the first click was stopped and did not simply
    // miss.
    await frame.waitForURL(/\/second\.html$/);
  });
});

describe('resizes', () => {
  it('keep one load of the page and the logo centred, during the overlay and after', async () => {
    app = await open({ slow: ['/'], slowMs: 2000 });
    await app.goto();
    // Odd steps turn the window on its side, 844x390; even ones make it wider and lower: step 0 is
    // 390x844, step 2 is 410x824, step 18 is 570x664.
    const sizes = Array.from({ length: 20 }, (_, i) =>
      i % 2 ? { width: 844, height: 390 } : { width: 390 + i * 10, height: 844 - i * 10 },
    );
    for (const size of sizes.slice(0, 10)) {
      await app.page.setViewportSize(size);
      const logo = (await app.page.locator('[data-testid="logo"]').boundingBox())!;
      expect(Math.abs(logo.x + logo.width / 2 - size.width / 2)).toBeLessThan(1.5);
    }
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    for (const size of sizes.slice(10)) await app.page.setViewportSize(size);
    await app.page.waitForTimeout(300);
    const pageLoads = app.site.requests.filter((r) => r.path === '/' && r.mode === 'navigate');
    expect(pageLoads).toHaveLength(1);
    expect((await app.marks()).loads).toHaveLength(1);
  });
});

describe('navigation', () => {
  // Only a page whose address can be read is named: another origin's page hides it, and so
  // does the browser's error page for a page that could not be reached.
  it.each([
    [
      'a page of the site, named',
      '#second',
      true,
      `${START_URL}second.html`,
      [`Page finished loading: ${START_URL}second.html`],
    ],
    ['a second origin, unnamed', '#other', true, OTHER_ORIGIN, []],
    ['a page of the site that cannot be reached, unnamed', '#second', false, /^chrome-error:/, []],
  ])('opens %s, in the same view', async (_, link, reached, address, logged) => {
    app = await open();
    await app.goto();
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    if (!reached) {
      await app.page.route('**/site/second.html', (route) => route.abort('connectionrefused'));
    }
    const frame = await app.siteFrame();
    await frame.click(link);
    // The second entry is the linked page's load: it is counted even where the page cannot be
    // named.
    await app.page.waitForFunction(() => (window as any).marks.loads.length === 2);
    // Asked once the page has loaded: a failed load fails a wait for its navigation.
    await frame.waitForURL(address, { waitUntil: 'commit' });
    expect(app.page.frames()).toHaveLength(2);
    expect(app.page.url()).toBe(app.url);
    expect(app.lines).toEqual([
      `Page started loading: ${START_URL}`,
      `Page finished loading: ${START_URL}`,
      ...logged,
    ]);
    expect(await app.page.locator(OVERLAY).count()).toBe(0);
  });
});

describe('the demo', () => {
  it('holds its first page as a phone would, so the splash is seen for over a second', async () => {
    app = await open({ firstLoadMs: 1500, slow: [] });
    await app.goto('commit');
    await app.page.waitForTimeout(1000);
    // Either splash will do, as the hand-over from the page's to the app's may fall on either side
    // of this moment.
    expect(await app.page.locator(`${OVERLAY}, ${SPLASH}`).count()).toBeGreaterThan(0);
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: 3000 });
    expect((await app.marks()).loads[0]).toBeGreaterThan(1500);
  });

  // How long the site's server took to answer the frame's page, on the page's own clock.
  const answeredIn = (frame: Frame) =>
    frame.evaluate(() => {
      // A document has one navigation entry. Its responseStart is when the first byte came, so a
      // page held for 1500 ms gives at least about that.
      const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return page.responseStart - page.startTime;
    });

  it('holds the home page only when the app opens: not on a Back to it, nor a link to it', async () => {
    app = await open({ firstLoadMs: 1500, slow: [] });
    await app.goto();
    let frame = await app.siteFrame();
    const answered = [await answeredIn(frame)];
    await frame.click('#second');
    await frame.waitForURL(/\/second\.html$/);
    await frame.evaluate(() => history.back());
    await frame.waitForURL(START_URL);
    answered.push(await answeredIn(frame));
    await frame.click('#second');
    await frame.waitForURL(/\/second\.html$/);
    await frame.click('a[href="index.html"]');
    await frame.waitForURL(`${START_URL}index.html`);
    answered.push(await answeredIn(frame));
    // Opened again: held again.
    await app.page.reload();
    // The reload makes a new iframe, so the frame held until now no longer serves.
    frame = await app.siteFrame();
    await frame.waitForURL(START_URL);
    answered.push(await answeredIn(frame));
    // 1000 ms lies between the hold of 1500 and a prompt answer. In order: the opening, Back, the
    // link home, the opening again.
    expect(answered.map((ms) => ms > 1000)).toEqual([true, false, false, true]);
    // Each of them asked the server.
    const homeLoads = app.site.requests.filter(
      (r) => r.mode === 'navigate' && ['/', '/index.html'].includes(r.path),
    );
    // A Back answered from a cache would be quick too, so the quick times count only with a
    // request for each.
    expect(homeLoads.map((r) => r.path)).toEqual(['/', '/', '/index.html', '/']);
  });
});

// Taps an element of the site's page as a user would, by the page's own measure of its box:
// Playwright finds none in a frame of another origin.
async function tap(frame: Frame, selector: string) {
  const view = (await app.page.locator('iframe').boundingBox())!;
  const box = await frame.$eval(selector, (element) => {
    const { x, y, height } = element.getBoundingClientRect();
    return { x, y, height };
  });
  // The element's place in the frame plus the frame's in the window: a frame at y 47 and an
  // element at y 100, 20 high, give 47 + 100 + 10 = 157.
  await app.page.mouse.click(view.x + box.x + 5, view.y + box.y + box.height / 2);
}

describe('the second origin', () => {
  it("leads back to the home page, on the app's origin, where its address is named", async () => {
    app = await open();
    await app.goto();
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    const frame = await app.siteFrame();
    await frame.click('#other');
    await frame.waitForURL(OTHER_ORIGIN);
    await tap(frame, '#home');
    await frame.waitForURL(`${START_URL}index.html`);
    await app.page.waitForFunction(() => (window as any).marks.loads.length === 3);
    // Three loads but two finished: the one on the second origin is counted and not named.
    expect(app.lines).toEqual([
      `Page started loading: ${START_URL}`,
      `Page finished loading: ${START_URL}`,
      `Page finished loading: ${START_URL}index.html`,
    ]);
  });

  it('names the first page alone when the app is opened there, so that the whole site is on another origin', async () => {
    app = await open();
    await app.page.goto(app.url.replace('127.0.0.1', 'localhost'));
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    expect((await app.marks()).loads).toHaveLength(1);
    const frame = await app.siteFrame();
    await tap(frame, '#second');
    await frame.waitForURL(`${START_URL}second.html`);
    await app.page.waitForFunction(() => (window as any).marks.loads.length === 2);
    expect(app.lines).toEqual([
      `Page started loading: ${START_URL}`,
      `Page finished loading: ${START_URL}`,
    ]);
  });
});

describe('the addresses the demo answers on', () => {
  it.each(['127.0.0.1', 'localhost', '[::1]'])(
    'open the app and its site at %s, past the check of the Host each names',
    async (host) => {
      app = await open();
      const answer = await app.page.goto(app.url.replace('127.0.0.1', host));
      expect(answer?.status()).toBe(200);
      await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
      const frame = await app.siteFrame();
      await frame.waitForSelector('#second');
      expect(await frame.title()).toContain('Brivana demo');
    },
  );
});

describe('the frame', () => {
  it('is sandboxed with no top-level navigation, and delegates full screen, media and the clipboard', async () => {
    app = await open();
    await app.goto();
    const view = app.page.locator('iframe');
    // Compared whole, so an added permission fails. With allow-top-navigation left out, the
    // browser refuses a page that sends the app elsewhere, as tried below.
    expect(await view.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals',
    );
    // The * grants each feature to whatever origin the frame is on, the second one included.
    expect(await view.getAttribute('allow')).toBe(
      'fullscreen *; encrypted-media *; picture-in-picture *; clipboard-write *',
    );
    expect(await view.getAttribute('allowfullscreen')).toBe('');
  });

  // A page of the site, or of a second origin reached from it, shown with the overlay gone.
  async function openPage(link: string | null) {
    app = await open();
    await app.goto();
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: SPLASH_TIMEOUT_MS });
    const frame = await app.siteFrame();
    if (link) {
      await frame.click(link);
      await frame.waitForURL(OTHER_ORIGIN);
    }
    return frame;
  }

  // Adds a button to the page that runs `action` when tapped, taps it, and gives what the
  // action came to, or the name of what it threw.
  async function tapToRun(frame: Frame, action: () => unknown) {
    // The action travels as its source text and is rebuilt in the page, so it can use the page's
    // globals but no variable of the test.
    await frame.evaluate((source) => {
      const button = document.body.appendChild(document.createElement('button'));
      button.id = 'run';
      button.textContent = 'Run';
      const run = new Function(`return (${source})()`) as () => unknown;
      // Started inside a real click, as the browser grants full screen and the like only on a
      // user's gesture. Run within `then`, a throw and a rejected promise both end as the error's
      // name.
      button.addEventListener('click', () => {
        Promise.resolve()
          .then(run)
          .then(String, (error: Error) => error.name)
          .then((outcome) => (button.dataset.outcome = outcome));
      });
    }, action.toString());
    await tap(frame, '#run');
    // The attribute appears when the action has settled; an action that gives nothing leaves the
    // text `undefined`.
    return (await frame.waitForSelector('#run[data-outcome]')).getAttribute('data-outcome');
  }

  describe.each([
    ['its own origin', null],
    ['a second origin', '#other'],
  ])('from a page on %s', (_, link) => {
    it('stays in its frame when the page sends the app elsewhere after a tap', async () => {
      const frame = await openPage(link);
      const address = frame.url();
      const outcome = await tapToRun(frame, () => {
        top!.location.href = 'second.html';
      });
      expect(outcome).toBe('SecurityError');
      expect(app.page.url()).toBe(app.url);
      expect(frame.url()).toBe(address);
    });

    it('goes full screen when the page asks after a tap', async () => {
      const frame = await openPage(link);
      const outcome = await tapToRun(frame, () =>
        document.documentElement.requestFullscreen().then(() => 'granted'),
      );
      expect(outcome).toBe('granted');
      // To the app's own document, the element gone full screen is the iframe that holds the page.
      expect(await app.page.evaluate(() => document.fullscreenElement?.tagName)).toBe('IFRAME');
    });

    it('shows an alert, and opens a link to a new window in a new page', async () => {
      const frame = await openPage(link);
      const alerts: string[] = [];
      app.page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        // Once a listener is set, Playwright no longer answers dialogs itself: the page would stay
        // blocked in alert.
        void dialog.accept();
      });
      const outcome = await tapToRun(frame, () => {
        alert('Bonjour');
        return 'closed';
      });
      expect(outcome).toBe('closed');
      // A sandbox without allow-modals would skip the alert in silence and still give `closed`, so
      // the message has to be seen too.
      expect(alerts).toEqual(['Bonjour']);
      await frame.evaluate(() =>
        document.body.insertAdjacentHTML(
          'beforeend',
          '<a id="new" href="second.html" target="_blank">New window</a>',
        ),
      );
      // The wait is set up before the tap, or a page opened at once could be missed.
      const [popup] = await Promise.all([
        app.page.context().waitForEvent('page', { timeout: 10000 }),
        tap(frame, '#new'),
      ]);
      await popup.waitForURL(/\/site\/second\.html$/);
      expect(app.page.url()).toBe(app.url);
    });
  });
});
