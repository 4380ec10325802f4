// A colour made see-through by gluing two hex digits to the end of its text is invalid CSS when
// the colour is rgba(): the one way is withAlpha.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// A template text whose placeholder is followed by two or four hex digits, or '+' and a two-digit text.
const SUFFIX = [/\$\{[^{}]+\}[0-9A-Fa-f]{2}(?:[0-9A-Fa-f]{2})?`/, /\+\s*['"`][0-9A-Fa-f]{2}['"`]/];

export function alphaSuffixes(text: string): string[] {
  return text.split('\n').filter((line) => SUFFIX.some((re) => re.test(line)));
}

describe('colour source', () => {
  it('finds the suffix forms it forbids', () => {
    // Written with '#' for the placeholder's '$' so that this file holds no offender itself.
    const bad = ['a(`#{theme.card}99`)', 'b = `#{RED}20`;', "c = theme.primary + '22'", 'd = `#{look.colour}CC`'].map((line) => line.replace('#{', '$' + '{'));
    expect(alphaSuffixes(bad.join('\n'))).toEqual(bad);
    expect(alphaSuffixes('withAlpha(theme.card, 0.6)\n`${n}px`\n`${a}-${b}`')).toEqual([]);
  });

  it('has no colour made see-through by a text suffix', () => {
    const found = sources(SRC)
      // Tests draw nothing; their template texts build expected numbers, not colours.
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .flatMap((file) => alphaSuffixes(readFileSync(file, 'utf8')).map((line) => `${relative(SRC, file)}: ${line.trim()}`));
    expect(found).toEqual([]);
  });
});
