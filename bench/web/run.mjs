// The app's web build beside a bare shell (Expo 56, React Navigation native stack, one screen with
// one text), both exported in this run the way `npm run build:web` exports the app, from a cleared
// bundler cache (a warm one can leave a few kB more in). Prints their JavaScript in raw and gzip
// bytes, the app's first-visit bytes against the figure from before its offline start (goal: at
// most 15 kB more), the cold start to the first visible text (a fresh browser
// profile for every run, app and shell interleaved) and the JS heap after load, each as a ratio to
// the shell. The app starts twice per run: as a first-time guest (the slides) and as a returning
// one (the dashboard: the slides' mark is in local storage, as a first visit leaves it). Run with
// `npm run bench:web`; BENCH_RUNS sets the runs per build (default 12).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/browser.mjs';
import { exportWeb } from '../../scripts/buildWeb.mjs';
import { freePort } from '../../scripts/freePort.mjs';
import { serveStatic } from '../../scripts/serveStatic.mjs';
import { keptFiles, MANIFEST_FILE, SERVICE_WORKER_FILE } from '../../scripts/webApp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.env.BENCH_RUNS || 12);
const workDir = mkdtempSync(join(tmpdir(), 'bench-web-'));

const buildScript = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts['build:web'];

// What a first visit loaded before the web app could start offline (commit 8359982, from a cleared
// cache): all of the JavaScript (the rest of it loads a second after start) and index.html.
const FIRST_VISIT_BEFORE = { raw: 1_368_730, gzip: 380_322 };
const FIRST_VISIT_GROWTH_GOAL = 15_000;
// A production build: the backend address leads nowhere, no emulator, nothing from a local .env.
const buildEnv = {
  ...process.env,
  CI: 'true',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DOTENV: '1',
  API_URL: `http://127.0.0.1:${await freePort()}`,
  PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH}`,
};
delete buildEnv.FIREBASE_AUTH_EMULATOR_URL;

/**
 * Exports to `outputDir`: the app with its build:web command, the shell with that command's export
 * step alone (it has no web app files).
 */
function build(name, projectDir, outputDir) {
  process.stdout.write(`building ${name}… `);
  const started = Date.now();
  const args = ['--output-dir', outputDir, '--clear'];
  const result =
    projectDir === root
      ? spawnSync('sh', ['-c', `${buildScript} "$@"`, 'build', ...args], {
          cwd: projectDir,
          env: buildEnv,
          encoding: 'utf8',
        })
      : exportWeb(projectDir, args, { env: buildEnv, stdio: 'pipe' });
  if (result.status !== 0) throw new Error(`${name} build failed:\n${result.stderr}`);
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outputDir;
}

/** Raw and gzip bytes of the given files of the export. */
function bytesOf(outputDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = readFileSync(join(outputDir, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * The JavaScript of an export: `first`, the scripts index.html loads before anything shows; `all`,
 * those and every file loaded later on (screens opened after the first one).
 */
function jsSizes(outputDir) {
  const dir = '_expo/static/js/web';
  const all = readdirSync(join(outputDir, dir))
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(dir, file));
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
  return { first: bytesOf(outputDir, first), all: bytesOf(outputDir, all) };
}

// Stamps the first animation frame at which the page shows any text.
const FIRST_TEXT_PROBE = () => {
  const check = () => {
    if (document.body && document.body.innerText.trim().length > 0) {
      window.__firstTextAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * One cold start in a browser with a fresh profile: ms to the first text, JS heap bytes after load.
 * `returning`: the profile holds the mark of slides already seen.
 */
async function coldStart(url, { returning = false } = {}) {
  const profile = mkdtempSync(join(workDir, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(FIRST_TEXT_PROBE);
    if (returning) await page.addInitScript(() => window.localStorage.setItem('onboarding', 'true'));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, null, { timeout: 60_000 });
    const firstText = await page.evaluate(() => window.__firstTextAt);
    // Let start-up work settle, then weigh what stays alive.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstText, heap: usedSize };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ratio = (app, shell) => `${(app / shell).toFixed(2)}×`;
const kb = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const signedKb = (bytes) => `${bytes < 0 ? '−' : '+'}${(Math.abs(bytes) / 1000).toFixed(1)} kB`;

try {
  const shellDir = join(workDir, 'shell');
  cpSync(join(root, 'bench/web/shell'), shellDir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(shellDir, 'node_modules'));

  const builds = {
    app: build('the app', root, join(workDir, 'app-dist')),
    shell: build('the bare shell', shellDir, join(workDir, 'shell-dist')),
  };
  const sizes = { app: jsSizes(builds.app), shell: jsSizes(builds.shell) };
  // The worker and the manifest come on a first visit too; the icons only when the app is installed.
  const webApp = bytesOf(builds.app, ['index.html', SERVICE_WORKER_FILE, MANIFEST_FILE]);
  const firstVisit = { raw: sizes.app.all.raw + webApp.raw, gzip: sizes.app.all.gzip + webApp.gzip };
  const growth = firstVisit.raw - FIRST_VISIT_BEFORE.raw;
  const kept = keptFiles(builds.app).files;
  const keptBytes = bytesOf(
    builds.app,
    kept.map((path) => path.slice(1)),
  );

  const servers = { app: await serveStatic(builds.app), shell: await serveStatic(builds.shell) };
  const samples = { app: [], returning: [], shell: [] };
  const starts = {
    app: () => coldStart(servers.app.url),
    returning: () => coldStart(servers.app.url, { returning: true }),
    shell: () => coldStart(servers.shell.url),
  };
  try {
    for (let run = 0; run < runs; run++) {
      // Rotate which goes first, so drift of the machine falls on all alike.
      const names = Object.keys(starts);
      const order = names.map((_, index) => names[(index + run) % names.length]);
      for (const name of order) samples[name].push(await starts[name]());
      process.stdout.write(`\rcold starts: ${run + 1}/${runs}`);
    }
    console.log();
  } finally {
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }

  const firstText = {
    app: median(samples.app.map((s) => s.firstText)),
    returning: median(samples.returning.map((s) => s.firstText)),
    shell: median(samples.shell.map((s) => s.firstText)),
  };
  const heap = {
    app: median(samples.app.map((s) => s.heap)),
    shell: median(samples.shell.map((s) => s.heap)),
  };

  const bytesRow = (label, part, unit, goal = '') =>
    `${label.padEnd(25)} ${kb(sizes.app[part][unit]).padEnd(12)} ${kb(sizes.shell[part][unit]).padEnd(12)} ${ratio(sizes.app[part][unit], sizes.shell[part][unit]).padEnd(13)} ${goal}`.trimEnd();

  console.log(`
                           app          shell        app / shell   goal
${bytesRow('JavaScript at start, raw', 'first', 'raw', '≤ 2.00×')}
${bytesRow('JavaScript at start, gzip', 'first', 'gzip')}
${bytesRow('JavaScript in all, raw', 'all', 'raw', '≤ 2.00×')}
${bytesRow('JavaScript in all, gzip', 'all', 'gzip')}
Cold start to first text  ${`${firstText.app.toFixed(0)} ms`.padEnd(12)} ${`${firstText.shell.toFixed(0)} ms`.padEnd(12)} ${ratio(firstText.app, firstText.shell).padEnd(13)} ≤ 1.50×
  … returning guest       ${`${firstText.returning.toFixed(0)} ms`.padEnd(12)} ${`${firstText.shell.toFixed(0)} ms`.padEnd(12)} ${ratio(firstText.returning, firstText.shell).padEnd(13)} ≤ 1.50×
JS heap after load        ${`${(heap.app / 1e6).toFixed(1)} MB`.padEnd(12)} ${`${(heap.shell / 1e6).toFixed(1)} MB`.padEnd(12)} ${ratio(heap.app, heap.shell).padEnd(13)} ≤ 2.00×

                           now          before       growth        goal
First visit, raw          ${kb(firstVisit.raw).padEnd(12)} ${kb(FIRST_VISIT_BEFORE.raw).padEnd(12)} ${signedKb(growth).padEnd(13)} ≤ +${kb(FIRST_VISIT_GROWTH_GOAL)}${growth > FIRST_VISIT_GROWTH_GOAL ? '  OVER' : ''}
First visit, gzip         ${kb(firstVisit.gzip).padEnd(12)} ${kb(FIRST_VISIT_BEFORE.gzip).padEnd(12)} ${signedKb(firstVisit.gzip - FIRST_VISIT_BEFORE.gzip)}

First visit: all of the JavaScript, index.html, /${SERVICE_WORKER_FILE} and /${MANIFEST_FILE}: ${firstVisit.raw} bytes raw (${webApp.raw} of them the three files), ${firstVisit.gzip} gzip. The worker keeps ${kept.length} files, ${keptBytes.raw} bytes raw (${keptBytes.gzip} gzip), fetched once it is installed.
Raw bytes: app ${sizes.app.first.raw} at start in ${sizes.app.first.files} file(s), ${sizes.app.all.raw} in all ${sizes.app.all.files}; shell ${sizes.shell.first.raw} at start, ${sizes.shell.all.raw} in all; medians of ${runs} interleaved cold starts each (heap: the first-time start).`);
  if (growth > FIRST_VISIT_GROWTH_GOAL) process.exitCode = 1;
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
