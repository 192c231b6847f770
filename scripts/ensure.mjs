/** Installs what a fresh machine lacks before the app runs or is tested. */
import { spawnSync } from 'node:child_process';
import { appendFileSync, closeSync, existsSync, openSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Runs a command on the terminal; with `logFile`, what it prints goes to the end of that file
 * instead, and is printed as well when the command fails.
 */
function run(cmd, args, { logFile, ...opts } = {}) {
  if (!logFile) return spawnSync(cmd, args, { stdio: 'inherit', ...opts }).status === 0;
  appendFileSync(logFile, `\n=== ${[cmd, ...args].join(' ')}\n`);
  const from = statSync(logFile).size;
  const fd = openSync(logFile, 'a');
  let result;
  try {
    result = spawnSync(cmd, args, { ...opts, stdio: ['ignore', fd, fd] });
  } finally {
    closeSync(fd);
  }
  if (result.status === 0) return true;
  const printed = readFileSync(logFile).subarray(from).toString();
  process.stderr.write(printed || `${cmd} failed: ${result.error?.message ?? `exit ${result.status}`}\n`);
  return false;
}
const isRoot = () => process.getuid?.() === 0;
const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

/** The installed tree matches the lock file when npm's own record of it lists the same versions. */
function installedMatchesLock(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  try {
    const want = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
    // Optional packages are platform-specific (only some are installed here).
    // npm's record can run ahead of the tree (a lock-only install updates it too): each package
    // must be there as well.
    return Object.entries(want).every(
      ([path, pkg]) =>
        path === '' ||
        pkg.optional ||
        (have[path]?.version === pkg.version && (pkg.link || existsSync(join(root, path, 'package.json')))),
    );
  } catch {
    return false;
  }
}

/** Options of the installs: `logFile` takes what they print (a failure is printed too). */
export function ensureNodeModules(root, { logFile } = {}) {
  if (installedMatchesLock(root)) return true;
  console.log('installing node modules (npm ci)…');
  return run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, logFile });
}

function aptInstall(packages, logFile) {
  if (!isRoot() || !onPath('apt-get')) return false;
  console.log(`installing ${packages.join(', ')} through apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return (
    run('apt-get', ['update', '-qq'], { env, logFile }) &&
    run('apt-get', ['install', '-y', '-qq', ...packages], { env, logFile })
  );
}

function hasCjkFont() {
  if (!onPath('fc-list')) return false;
  const out = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim().length > 0;
}

function hasEmojiFont() {
  if (!onPath('fc-list')) return false;
  const out = spawnSync('fc-list', [':color=true'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim().length > 0;
}

/** Debian's Chromium and a Chinese font for the browser tests. Returns false when they are missing. */
export function ensureBrowser({ logFile } = {}) {
  const wanted = [];
  if (!process.env.CHROMIUM_PATH && !onPath('chromium') && !onPath('chromium-browser'))
    wanted.push('chromium');
  if (!hasCjkFont()) wanted.push('fonts-wqy-microhei');
  // The comment sheet's emoji panel draws in colour with it.
  if (!hasEmojiFont()) wanted.push('fonts-noto-color-emoji');
  if (wanted.length === 0) return true;
  if (aptInstall(wanted, logFile)) return true;
  console.error(
    `missing for the browser tests: ${wanted.join(', ')} — install them (apt-get install -y ${wanted.join(' ')}) or set CHROMIUM_PATH`,
  );
  return !wanted.includes('chromium');
}
