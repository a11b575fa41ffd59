// Finds Chromium on CHROMIUM_PATH or PATH; on Debian as root, installs it (and the CJK and emoji
// fonts the painters need) with apt-get when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Runs through sh because command -v is a shell builtin, not a program to spawn. The name is
 * pasted into the command line unquoted, so pass a plain command name. Null means not found.
 */
export const which = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
};

/**
 * Gives a truthy path or a falsy value, not a strict boolean. getuid does not exist on Windows,
 * hence the optional call.
 */
export const canApt = () => existsSync('/etc/debian_version') && process.getuid?.() === 0 && which('apt-get');

export function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/**
 * When fc-list itself cannot run, status is not 0 and both font packages count as missing.
 */
function fontsMissing() {
  const r = spawnSync('fc-list', [], { encoding: 'utf8' });
  if (r.status !== 0) return ['fonts-noto-cjk', 'fonts-noto-color-emoji'];
  const out = r.stdout;
  return [
    !/Noto Sans CJK/i.test(out) && 'fonts-noto-cjk',
    !/Noto Color Emoji/i.test(out) && 'fonts-noto-color-emoji',
  ].filter(Boolean);
}

export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  let found = which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
  const fonts = fontsMissing();
  // Missing fonts alone also trigger an install, but only a missing browser ends the process
  // below.
  if (install && canApt() && (!found || fonts.length)) {
    aptInstall([...(found ? [] : ['chromium']), ...fonts]);
    // Keeps a path found earlier and looks again only after installing chromium.
    found ??= which('chromium');
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install it (Debian: apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  return found;
}
