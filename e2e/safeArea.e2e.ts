import type { EngineDrill } from './engines/engineDrill.ts';
import type { EngineName, Insets } from './engines/enginePage.ts';
import { expect, test } from './engines/fixtures.ts';
import { measure } from './screenMeasure.ts';
import { withoutTheApp } from './support/withoutTheApp.ts';

// Launched from a phone's home screen the page is drawn under the notch and the home indicator, and
// under the status bar where that lets the page show through: it keeps clear of them all by the safe
// area's insets. Where an engine cannot set them the scenario is skipped, saying why.
const cannotSetInsets: Partial<Record<EngineName, string>> = {
  firefox:
    "Firefox takes its insets from Android's widget alone: no preference, Marionette or WebDriver BiDi command sets them (BiDi's is only proposed)",
  webkit:
    "WebKitGTK's insets are always 0: only Apple's ports set them, from the WKWebView, and its WebDriver has no command for them",
  'chromium-92': "this build's DevTools protocol has no Emulation.setSafeAreaInsetsOverride",
  'chromium-109': "this build's DevTools protocol has no Emulation.setSafeAreaInsetsOverride",
};

// Before any browser is launched for them.
for (const [engine, reason] of Object.entries(cannotSetInsets))
  test.skip(({ engineName }) => engineName === engine, reason);

/** A screen size and the insets an iPhone reports at it. */
type Held = readonly [width: number, height: number, insets: Insets];

const none = { top: 0, right: 0, bottom: 0, left: 0 };
// Upright: the status bar (with the notch in it) and the home indicator.
const upright = { ...none, top: 47, bottom: 34 };
// Sideways the status bar goes and the notch is at one side; the system gives the other side as much.
const sideways = { ...none, left: 47, right: 47, bottom: 21 };
// The notch alone, at either side: each side's inset is kept on its own.
const notchLeft = { ...sideways, right: 0 };
const notchRight = { ...sideways, left: 0 };

// Each loads in the first, then turns to the second; the smaller phone's column is scaled to fit.
const turns: readonly (readonly [Held, Held])[] = [
  [
    [390, 844, upright],
    [844, 390, notchRight],
  ],
  [
    [844, 390, sideways],
    [390, 844, upright],
  ],
  [
    [320, 568, upright],
    [568, 320, notchLeft],
  ],
  [
    [568, 320, notchRight],
    [320, 568, upright],
  ],
];

/** What must stay in the safe area: every button, number and text, and the app bar's title. */
function boxes() {
  const round = (n: number) => Math.round(n * 100) / 100;
  const box = (el: Element) => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { name: `${el.tagName.toLowerCase()} "${el.textContent}"`, left, top, right, bottom };
  };
  const parts = document.querySelectorAll(
    'h1, h2, button, .ks-label, .ks-number, .ks-time, .ks-attribution',
  );
  const bar = document.querySelector('header')!.getBoundingClientRect();
  const toolbar = document.querySelector('header > *')!.getBoundingClientRect();
  return {
    parts: [...parts].map(box),
    bar: [bar.left, bar.top, bar.right].map(round),
    toolbar: [toolbar.left, toolbar.top, toolbar.right].map(round),
  };
}

async function expectInTheSafeArea(drill: EngineDrill, [width, height, insets]: Held, at: string) {
  const safe = {
    left: insets.left,
    top: insets.top,
    right: width - insets.right,
    bottom: height - insets.bottom,
  };
  // The column is refitted when the browser reports the new space, a frame or so later.
  await expect(async () => {
    const { parts, bar, toolbar } = await drill.page.evaluate(boxes);
    const screen = await drill.page.evaluate(measure);
    expect(parts, at).toHaveLength(17);
    for (const part of parts) {
      const where = `${at}: ${part.name} ${[part.left, part.top, part.right, part.bottom].join()}`;
      expect(part.left, where).toBeGreaterThanOrEqual(safe.left - 0.01);
      expect(part.top, where).toBeGreaterThanOrEqual(safe.top - 0.01);
      expect(part.right, where).toBeLessThanOrEqual(safe.right + 0.01);
      expect(part.bottom, where).toBeLessThanOrEqual(safe.bottom + 0.01);
    }
    // The bar's colour runs on under the status bar and the notch, its contents start below them.
    expect(bar, at).toEqual([0, 0, width]);
    expect(toolbar, at).toEqual([safe.left, safe.top, safe.right]);
    // The column has the whole safe area below the bar, no margin more, and fits in it unscrolled.
    const { fit, column } = screen;
    expect([fit.left, fit.right, fit.bottom], at).toEqual([safe.left, safe.right, safe.bottom]);
    expect(column.bottom, at).toBeLessThanOrEqual(fit.bottom + 0.01);
    expect(column.right, at).toBeLessThanOrEqual(fit.right + 0.01);
    expect(screen.hidden, at).toEqual([]);
    expect(screen.scroll, at).toEqual({
      scrollWidth: width,
      scrollHeight: height,
      scrolled: [0, 0],
    });
  }).toPass();
}

for (const [first, then] of turns) {
  const [[width, height], [turnedWidth, turnedHeight]] = [first, then];
  test(`loaded at ${width}x${height} and turned to ${turnedWidth}x${turnedHeight}, nothing is under the notch or the system's bars`, async ({
    drill,
    engineName,
  }) => {
    const { setSafeArea } = drill.page;
    expect(setSafeArea, `${engineName} sets the safe area`).not.toBeNull();

    // As the page draws it, fitted by its early script, and then as the app has taken it over.
    const bringInTheApp = withoutTheApp(drill);
    await setSafeArea!(first[2]);
    await drill.page.resize(width, height);
    await drill.load();
    await drill.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expectInTheSafeArea(drill, first, 'the launch screen');
    await bringInTheApp();
    await expectInTheSafeArea(drill, first, 'the app');

    await drill.page.resize(turnedWidth, turnedHeight);
    await setSafeArea!(then[2]);
    await expectInTheSafeArea(drill, then, 'turned');
  });
}
