// Finds Debian's chromium (or the one a setting names) and installs it with Debian's packages when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return null;
}

// Fonts for every script the catalogue writes, and emoji, as a phone has them.
const FONT_FAMILIES = [/Noto (Sans|Naskh) Arabic/i, /Noto Sans CJK/i, /Noto Sans Devanagari/i, /Noto Color Emoji/i];

function hasFonts(): boolean {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null'], { encoding: 'utf8' });
  return FONT_FAMILIES.every((family) => family.test(r.stdout ?? ''));
}

/** Makes sure chromium and the Noto fonts for our scripts are there; returns chromium's path. */
export function ensureChromium(): string {
  let path = findChromium();
  const missing: string[] = [];
  if (!path) missing.push('chromium');
  if (!hasFonts()) missing.push('fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji');
  if (missing.length) {
    const root = process.getuid?.() === 0;
    const sudo = root ? [] : ['sudo'];
    console.log(`Installing ${missing.join(', ')} from Debian's packages…`);
    const run = (args: string[]) =>
      execFileSync(sudo.length ? 'sudo' : args[0], sudo.length ? args : args.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    run(['apt-get', 'update', '-q']);
    run(['apt-get', 'install', '-y', '-q', ...missing]);
    path = findChromium();
  }
  if (!path) throw new Error('chromium was not found and could not be installed');
  return path;
}

/** Chromium's sandbox stays on, except as root, where chromium cannot start with it. */
export const CHROMIUM_SANDBOX = process.getuid?.() !== 0;
