// The committed pictures are what the painters draw: `npm run icons && npm run assets` on a clean
// clone changes nothing. Both run into a folder of their own and every file is compared.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tarvelo-gen-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const FOLDERS = ['public/icons', 'public/assets/appimages', 'e2e/fixtures'];

/** Each file under the folders, by path, with a hash of its bytes. */
function hashes(base: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (dir: string): void => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else found[relative(base, p)] = createHash('sha256').update(readFileSync(p)).digest('hex').slice(0, 16);
    }
  };
  for (const f of FOLDERS) walk(join(base, f));
  return found;
}

describe('generated pictures', () => {
  it('are drawn again byte for byte, and no committed one is left over', () => {
    const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
    for (const script of ['scripts/gen-icons.ts', 'scripts/gen-assets.ts']) {
      execFileSync(process.execPath, [tsx, join(root, script)], {
        cwd: root,
        env: { ...process.env, GEN_OUT: out },
        stdio: 'pipe',
      });
    }
    const committed = hashes(root);
    // the fixtures folder holds more than the drawn tile
    const drawn = hashes(out);
    const kept = Object.fromEntries(
      Object.entries(committed).filter(([p]) => !p.startsWith('e2e/fixtures/') || p in drawn),
    );
    expect(drawn).toEqual(kept);
  }, 120_000);
});
