import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FACE_FOR_A_FAULT } from './firstVisit.ts';

// The test environment's own HTML parser (jsdom ships no types), to read the page as a browser does.
const require = createRequire(import.meta.url);
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: Window } };

// The built page (`npm test` builds before it runs this).
function builtPage(): string {
  expect(existsSync('dist/index.html'), 'dist/ has no index.html: run `npm run build`').toBe(true);
  return readFileSync('dist/index.html', 'utf8');
}

interface NuMessage {
  type: string;
  subType?: string;
  message: string;
  lastLine?: number;
  extract?: string;
  hiliteStart?: number;
  hiliteLength?: number;
}

/**
 * The one error the page keeps on purpose: iOS picks a startup image by the screen's size, which its
 * media query can name only with device-width and device-height, deprecated to the checker (width
 * and height are the window's). The checker reads no further into such a value, so the startup
 * images' own test holds each to its exact query; nothing else in the page is excused.
 */
function startupImageMedia({ message, extract, hiliteStart, hiliteLength }: NuMessage): boolean {
  const element = extract?.slice(hiliteStart, (hiliteStart ?? 0) + (hiliteLength ?? 0)) ?? '';
  return (
    element.startsWith('<link rel="apple-touch-startup-image" ') &&
    /^Bad value “[^”]+” for attribute “media” on element “link”: Deprecated media feature “device-width”\./.test(
      message,
    )
  );
}

/** What the Nu HTML checker says of `file`, run with the Java found on PATH or in JAVA_PATH. */
function nuCheck(file: string): NuMessage[] {
  const jar = join(dirname(require.resolve('vnu-jar/package.json')), 'build/dist/vnu.jar');
  // It exits non-zero when it finds an error; its report is on stdout either way.
  let report: string;
  try {
    report = execFileSync(
      process.env.JAVA_PATH ?? 'java',
      ['-jar', jar, '--format', 'json', '--stdout', file],
      { encoding: 'utf8', maxBuffer: 64 << 20 },
    );
  } catch (error) {
    const { stdout } = error as { stdout?: string };
    if (!stdout) throw error;
    report = stdout;
  }
  return (JSON.parse(report) as { messages: NuMessage[] }).messages;
}

describe('the built page', () => {
  it('holds the launch screen’s emotion styles in its head, as emotion reads them back', () => {
    const { document } = new JSDOM(builtPage()).window;
    expect(document.body.querySelectorAll('style')).toHaveLength(0);
    const blocks = [...document.head.querySelectorAll('style[data-emotion]')].map((block) => ({
      keys: block.getAttribute('data-emotion')!.split(' '),
      css: block.textContent,
    }));
    // The global styles each under its own name, as the browser's Global looks them up.
    const globals = blocks.filter(({ keys }) => keys[0] === 'css-global');
    expect(globals.length).toBeGreaterThan(0);
    for (const { keys, css } of globals) {
      expect(keys).toHaveLength(2);
      expect(css).toContain('body{');
    }
    // The class names the browser's emotion takes as inserted, and so never writes again.
    const classes = blocks.filter(({ keys }) => keys[0] === 'css');
    expect(classes).toHaveLength(1);
    const [, ...names] = classes[0]!.keys;
    const used = new Set(
      [...document.querySelectorAll('#root [class]')].flatMap((el) =>
        [...el.classList].filter((name) => name.startsWith('css-')).map((name) => name.slice(4)),
      ),
    );
    expect(used.size).toBeGreaterThan(3);
    for (const name of used) {
      expect(names, `css-${name}`).toContain(name);
      expect(classes[0]!.css, `css-${name}`).toContain(`.css-${name}{`);
    }
  });

  // The first paint waits for nothing but the page: no stylesheet or classic script of its own to
  // fetch. The faces its text is drawn in are asked for first, ahead of the app's script.
  it('blocks its first paint on no other file, and asks for its fonts ahead of the app', () => {
    const { document } = new JSDOM(builtPage()).window;
    expect(document.querySelectorAll('link[rel~="stylesheet"]')).toHaveLength(0);
    const classic = [...document.querySelectorAll('script[src]')].filter(
      (s) =>
        s.getAttribute('type') !== 'module' && !s.hasAttribute('async') && !s.hasAttribute('defer'),
    );
    expect(classic.map((s) => s.outerHTML)).toEqual([]);
    const faces = [...document.querySelectorAll('style')].flatMap((style) =>
      [...style.textContent.matchAll(/url\(["']?([^"')]+\.woff2)/g)].map(([, url]) => url),
    );
    // Roboto 400 for the screen and for a fault's message, 500 and 700; the fault's face is fetched
    // only if drawn.
    expect(faces).toHaveLength(4);
    const requests = [...document.head.querySelectorAll('link[rel="preload"], script[src]')];
    const app = requests.findIndex((el) => el.matches('script[type="module"]'));
    expect(app).toBeGreaterThan(-1);
    const forAFault = faces.filter((face) => FACE_FOR_A_FAULT.test(face!));
    expect(forAFault).toHaveLength(1);
    expect(requests.map((el) => el.getAttribute('href'))).not.toContain(forAFault[0]);
    for (const face of faces.filter((face) => !forAFault.includes(face))) {
      const preload = requests.findIndex((el) => el.getAttribute('href') === face);
      expect(preload, face).toBeGreaterThan(-1);
      expect(preload, `${face} asked for before the app`).toBeLessThan(app);
      expect(requests[preload]!.getAttribute('fetchpriority'), face).toBe('high');
    }
  });

  it('is valid HTML to the Nu checker', () => {
    builtPage();
    const errors = nuCheck('dist/index.html').filter(
      (m) => (m.type === 'error' || m.type === 'non-document-error') && !startupImageMedia(m),
    );
    expect(
      errors.map((m) => `line ${m.lastLine}: ${m.message}${m.extract ? ` (${m.extract})` : ''}`),
    ).toEqual([]);
  });
});
