#!/usr/bin/env node
// The showcase as a browser meets it (run by `npm run bench:showcase`):
//  - the web bundle against the floor: a blank expo-router app with the same firebase entry points,
//    built here the same way (`expo export --platform web`) in bench/.floor/. The app's bundle is the
//    JavaScript a visitor's browser loads on "/"; chunks loaded later (the console, the link detector) are listed apart;
//  - main-thread time at rest on "/" and under the console's lock screen, over 5 s in Chromium;
//  - what axe-core finds on each page of the pager, the projects page and the lock screen, counted by
//    impact, with the rules behind each count;
//  - the About page's typewriter: from the pager's insertion and from its first paint (opened on "/"
//    and on "/about") to its first character's paint.
// Prints a table and writes it to bench/results/. BENCH_APP_EXPORT=DIR reuses an existing export.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { CHROMIUM_ARGS, findChromium } = require('../scripts/chromium.js');
const { serveStatic } = require('./staticServer.js');
const { axeFindings, countByImpact } = require('../scripts/axe.js');

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FLOOR = join(ROOT, 'bench', '.floor');
const RESULTS = join(ROOT, 'bench', 'results');
const REST_MS = 5000;
const SETTLE_MS = 3000;
const BUNDLE_LIMIT = 1.1;
const CPU_LIMIT = 0.05;
const PAGES = ['Home', 'Services', 'Pricing', 'About', 'Contact'];
// The pages' entrance animations fade text in: axe reads colours at rest.
const AXE_SETTLE_MS = 1200;
const TYPEWRITER_RUNS = 5;
const TYPEWRITER_PATHS = ['/', '/about'];
const TYPEWRITER_PERIOD_MS = 70;

// The floor uses firebase as the app does: the app, Firestore with its web cache, and Auth.
const FLOOR_FILES = {
  'package.json': JSON.stringify({ name: 'korvane-floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The floor lives inside this checkout and takes its packages from the checkout's node_modules.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const { join } = require('node:path');",
    "const root = join(__dirname, '..', '..');",
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [root];',
    "config.resolver.nodeModulesPaths = [join(root, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/_layout.tsx':
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx': `import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, signInAnonymously } from 'firebase/auth';
import { doc, initializeFirestore, onSnapshot, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { Text } from 'react-native';

const app = initializeApp({ projectId: 'demo-floor', apiKey: 'floor' });
const db = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
const auth = initializeAuth(app, { persistence: browserLocalPersistence });

export default function Index() {
  return <Text onPress={() => { void signInAnonymously(auth); onSnapshot(doc(db, 'a/b'), () => undefined); }}>floor</Text>;
}
`,
};

function exportWeb(projectRoot, outDir) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_USE_EMULATOR: '1' },
  });
  if (built.status !== 0)
    throw new Error(`web export of ${projectRoot} failed:\n${built.stdout}\n${built.stderr}`);
}

function buildFloor(outDir) {
  rmSync(FLOOR, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(join(FLOOR, name, '..'), { recursive: true });
    writeFileSync(join(FLOOR, name), text);
  }
  try {
    exportWeb(FLOOR, outDir);
  } finally {
    rmSync(FLOOR, { recursive: true, force: true });
  }
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

/** Bytes of the given JavaScript files, as shipped and gzipped. */
function bundleSize(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

async function mainThreadShare(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration').value;
  const before = await busy();
  const started = Date.now();
  await page.waitForTimeout(REST_MS);
  const share = (await busy()) - before;
  const elapsed = (Date.now() - started) / 1000;
  await cdp.detach();
  return share / elapsed;
}

async function cpuAtRest(exportDir) {
  const server = await serveStatic(exportDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Set();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.add(join(exportDir, pathname));
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(SETTLE_MS);
    const firstLoad = [...scripts];
    const home = await mainThreadShare(page);
    const axe = [];
    for (const title of PAGES) {
      await page.getByRole('tab', { name: title }).click();
      await page.waitForTimeout(AXE_SETTLE_MS);
      axe.push([title, await axeFindings(page)]);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'View Work' }).click();
    await page.waitForTimeout(AXE_SETTLE_MS);
    axe.push(['the projects page', await axeFindings(page)]);
    await page.goBack();
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForTimeout(AXE_SETTLE_MS);
    await page.getByText('v1.0.0', { exact: true }).click();
    await page.getByRole('heading', { name: 'Admin Access' }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const lock = await mainThreadShare(page);
    axe.push(['the lock screen', await axeFindings(page)]);
    const typewriter = [];
    for (const path of TYPEWRITER_PATHS)
      typewriter.push([path, await typewriterStart(server.url, path, browser)]);
    return { home, lock, firstLoad, axe, typewriter };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Milliseconds to the typewriter's first character on screen, per opening of `path`, counted from the
 * pager's insertion and from its first paint. A mutation observer marks the insertion and the typed
 * character; the next frame draws each, and is marked once it has painted. The line reads "> " then
 * what is typed.
 */
async function typewriterStart(url, path, browser) {
  const fromInsertion = [];
  const fromPaint = [];
  for (let run = 0; run < TYPEWRITER_RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(() => {
      const marks = (window.__typewriter = {});
      // An animation callback runs before its frame's style, layout and paint; a task it posts at the
      // highest priority runs once they are done, ahead of whatever the page has queued meanwhile.
      const markPainted = (name) =>
        requestAnimationFrame(() =>
          scheduler.postTask(() => (marks[name] = performance.now()), { priority: 'user-blocking' }),
        );
      // Looked up on every change rather than read off the changed nodes: React may put a typed
      // character in a new text node or in the one it had.
      new MutationObserver((_records, observer) => {
        if (marks.opened === undefined && document.querySelector('[data-testid="pager"]')) {
          marks.opened = performance.now();
          markPainted('shown');
        }
        if (marks.opened !== undefined && document.body.textContent.includes('> l')) {
          observer.disconnect();
          markPainted('painted');
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${url}${path}`);
    await page.waitForFunction(() => window.__typewriter.painted !== undefined, null, { timeout: 20_000 });
    const { opened, shown, painted } = await page.evaluate(() => window.__typewriter);
    fromInsertion.push(painted - opened);
    fromPaint.push(painted - shown);
    await page.close();
  }
  const sorted = (times) => times.sort((a, b) => a - b);
  return { fromInsertion: sorted(fromInsertion), fromPaint: sorted(fromPaint) };
}

/** "rule ×nodes" for each rule axe-core found, graver first. */
const rulesOf = (findings) =>
  findings.map(({ impact, rule, nodes }) => `${impact} ${rule} ×${nodes.length}`).join(', ');

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const pct = (share) => `${(share * 100).toFixed(1)} %`;
const median = (sorted) => sorted[Math.floor(sorted.length / 2)];
const row = (cells) => `| ${cells.join(' | ')} |`;
const typewriterRow = (what, times) =>
  row([
    `About typewriter: ${what}`,
    `median ${Math.round(median(times))} ms (${times.map(Math.round).join(', ')})`,
    `${TYPEWRITER_PERIOD_MS} ms + a frame`,
    '',
  ]);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'korvane-showcase-bench-'));
  try {
    const appDir = process.env.BENCH_APP_EXPORT || join(work, 'app');
    if (!process.env.BENCH_APP_EXPORT) exportWeb(ROOT, appDir);
    buildFloor(join(work, 'floor'));
    const cpu = await cpuAtRest(appDir);
    const app = bundleSize(cpu.firstLoad);
    const later = bundleSize(jsFiles(appDir).filter((file) => !cpu.firstLoad.includes(file)));
    const floor = bundleSize(jsFiles(join(work, 'floor')));
    const ratio = { raw: app.raw / floor.raw, gzip: app.gzip / floor.gzip };
    const within = (value, limit) => (value <= limit ? 'within' : 'OVER');
    const report = [
      `Showcase bench, Chromium at 390×844, ${new Date().toISOString()}, node ${process.version}`,
      '',
      row(['measure', 'value', 'limit', '']),
      row(['---', '---:', '---:', '---']),
      row([
        'web bundle loaded on "/", raw',
        `${kb(app.raw)} = ${ratio.raw.toFixed(3)}× floor (${kb(floor.raw)})`,
        `${BUNDLE_LIMIT}×`,
        within(ratio.raw, BUNDLE_LIMIT),
      ]),
      row([
        'web bundle loaded on "/", gzip',
        `${kb(app.gzip)} = ${ratio.gzip.toFixed(3)}× floor (${kb(floor.gzip)})`,
        `${BUNDLE_LIMIT}×`,
        within(ratio.gzip, BUNDLE_LIMIT),
      ]),
      row([
        'JavaScript loaded later (console, link detector), raw / gzip',
        `${kb(later.raw)} / ${kb(later.gzip)}`,
        '',
        '',
      ]),
      row(['main thread at rest on "/"', pct(cpu.home), pct(CPU_LIMIT), within(cpu.home, CPU_LIMIT)]),
      row(['main thread under the lock screen', pct(cpu.lock), pct(CPU_LIMIT), within(cpu.lock, CPU_LIMIT)]),
      ...cpu.typewriter.flatMap(([path, { fromInsertion, fromPaint }]) => [
        typewriterRow(
          `pager inserted → first character painted, ${TYPEWRITER_RUNS} openings of "${path}"`,
          fromInsertion,
        ),
        typewriterRow(
          `pager painted → first character painted, ${TYPEWRITER_RUNS} openings of "${path}"`,
          fromPaint,
        ),
      ]),
      ...cpu.axe.map(([screen, findings]) => {
        const counts = countByImpact(findings);
        return row([
          `axe-core on ${screen}: critical / serious / moderate / minor nodes`,
          `${counts.critical} / ${counts.serious} / ${counts.moderate} / ${counts.minor}${findings.length ? ` (${rulesOf(findings)})` : ''}`,
          '0 / 0',
          within(counts.critical + counts.serious, 0),
        ]);
      }),
      '',
    ].join('\n');
    console.log(`\n${report}`);
    mkdirSync(RESULTS, { recursive: true });
    const file = join(RESULTS, `showcase-${new Date().toISOString().replace(/[:.]/g, '-')}.md`);
    writeFileSync(file, report);
    console.log(`written to ${file}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  },
);
