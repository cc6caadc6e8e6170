// `npm run build:web`: the production web export with Expo's tree shaking, then the files that make
// it an installable web app that starts offline (scripts/webApp.mjs). Arguments go on to
// `expo export`; `--output-dir` (default dist) is also where the web app's files go.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addWebAppFiles } from './webApp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Exports the web bundle of the project in `projectDir`; the result of `expo export`. */
export function exportWeb(projectDir, args, { env = process.env, stdio = 'inherit' } = {}) {
  return spawnSync(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', ...args], {
    cwd: projectDir,
    env: { ...env, ...TREE_SHAKING_ENV },
    stdio,
    encoding: 'utf8',
  });
}

function outputDirOf(args) {
  const index = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
  if (index === -1) return 'dist';
  return args[index].includes('=') ? args[index].slice('--output-dir='.length) : args[index + 1];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const exported = exportWeb(process.cwd(), args);
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  // A development export is for a local server that rebuilds: nothing of it should be kept.
  if (!args.includes('--dev')) {
    const { files } = await addWebAppFiles(resolve(process.cwd(), outputDirOf(args)));
    console.log(`Web app: manifest, icons and a service worker keeping ${files.length} files`);
  }
}
