// What turns a web export into an installable web app that starts with no network: the manifest and
// its icons, the service worker with the export's file list, and their tags in index.html. Run by
// `npm run build:web` (scripts/buildWeb.mjs) after the export.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

// Each icon of the export: where it goes, the picture under assets/ it is, and its size.
const ICONS = [
  { path: 'icons/icon-192.png', source: 'assets/images/icon-192.png', size: 192 },
  { path: 'icons/icon-512.png', source: 'assets/images/icon.png', size: 512 },
  { path: 'icons/apple-touch-icon.png', source: 'assets/images/icon-180.png', size: 180 },
];

// Files of the export that the app itself never loads.
const NOT_KEPT = [/^metadata\.json$/, /\.map$/, /^sw\.js$/];

const BUILD_LINE = /^const BUILD = .*;$/m;

/** The app's name, orientation and colours, from the app config and the theme module. */
async function appLook() {
  const { name, orientation } = require('expo/config').getConfig(root, {
    skipSDKVersionRequirement: true,
  }).exp;
  const { resolveColor } = await tsImport(join(root, 'constants/theme.ts'), import.meta.url);
  return { name, orientation, background: resolveColor('backgroundPrimary') };
}

export function webManifest({ name, orientation, background }) {
  return {
    id: '/',
    name,
    short_name: name,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation,
    // The screens are black from edge to edge, the status bar too.
    background_color: background,
    theme_color: background,
    icons: [
      ...ICONS.filter((icon) => icon.size !== 180).map(({ path, size }) => ({
        src: `/${path}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      // The mark sits well inside the safe circle of a masked icon, on a ground that fills it.
      { src: `/${ICONS[1].path}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** Every file of the export, as a path from its root ("/index.html", "/_expo/static/js/web/…"). */
function exportedFiles(outputDir, dir = outputDir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return exportedFiles(outputDir, path);
    return [`/${relative(outputDir, path).split(sep).join('/')}`];
  });
}

/** The files the service worker keeps, and a version that changes whenever one of them does. */
export function keptFiles(outputDir) {
  const files = exportedFiles(outputDir)
    .filter((path) => !NOT_KEPT.some((pattern) => pattern.test(path.slice(1))))
    .sort();
  const version = createHash('sha256');
  for (const path of files) {
    version.update(`${path}\0`);
    version.update(
      createHash('sha256')
        .update(readFileSync(join(outputDir, path)))
        .digest(),
    );
  }
  return { files, version: version.digest('hex').slice(0, 16) };
}

// Registered once the page has loaded, so it never competes with the first screen.
const REGISTRATION = `<script>
      if ('serviceWorker' in navigator)
        addEventListener('load', () =>
          navigator.serviceWorker
            .register('/${SERVICE_WORKER_FILE}')
            .catch((error) => console.warn('The app will not start offline:', error)),
        );
    </script>`;

function linkTags(look) {
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${look.background}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[2].path}" />`,
    REGISTRATION,
  ].join('\n    ');
}

/** Adds the web app's files to the export in `outputDir`. */
export async function addWebAppFiles(outputDir) {
  const look = await appLook();
  for (const icon of ICONS) {
    mkdirSync(dirname(join(outputDir, icon.path)), { recursive: true });
    copyFileSync(join(root, icon.source), join(outputDir, icon.path));
  }
  writeFileSync(join(outputDir, MANIFEST_FILE), JSON.stringify(webManifest(look)));

  const indexFile = join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to put the manifest in`);
  writeFileSync(indexFile, html.replace('</head>', `\n    ${linkTags(look)}\n  </head>`));

  // Last: the list covers everything above.
  const build = keptFiles(outputDir);
  const source = readFileSync(join(root, 'web/serviceWorker.js'), 'utf8');
  if (!BUILD_LINE.test(source)) throw new Error('web/serviceWorker.js has no `const BUILD = …;` line');
  // Every visitor loads the worker: its comments and indentation stay in the source (it has no
  // text that runs over lines, so no line's leading blanks mean anything).
  const worker = source
    .replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(build)};`)
    .replace(/^\s*\/\/.*\n/gm, '')
    .replace(/^[ \t]+/gm, '');
  writeFileSync(join(outputDir, SERVICE_WORKER_FILE), worker);
  return build;
}
