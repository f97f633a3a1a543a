// What the package files promise: the Node the README names runs every production package, each
// package the code imports is declared, the Capacitor runtime and its tools are one version.
import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

interface LockEntry {
  version?: string;
  dev?: boolean;
  devOptional?: boolean;
  engines?: Record<string, string> | string[];
}
const pkg = JSON.parse(read('package.json')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockEntry> };

const IMPORT = /(?:\bfrom|\bimport\()\s*'((?:@[\w-]+\/)?[\w-][\w.:/-]*)'/g;

/** Packages the code imports by bare name (Node's own modules aside). */
function importedPackages(): Set<string> {
  const found = new Set<string>();
  const scan = (file: string): void => {
    for (const m of read(file).matchAll(IMPORT)) {
      const spec = m[1]!;
      const name = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]!;
      if (!spec.startsWith('node:') && !builtinModules.includes(name)) found.add(name);
    }
  };
  const walk = (dir: string): void => {
    for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name)) scan(p);
    }
  };
  for (const dir of ['src', 'server', 'scripts', 'e2e']) walk(dir);
  for (const f of readdirSync(root).filter((f) => f.endsWith('.config.ts'))) scan(f);
  return found;
}

describe('packages', () => {
  it('the README names the floor package.json does, and every production package runs on it', () => {
    const floor = semver.minVersion(pkg.engines.node)!.version;
    const readme = /Node\.js ≥ (\d+\.\d+(?:\.\d+)?)/.exec(read('README.md'));
    expect(semver.coerce(readme?.[1])?.version).toBe(floor);
    const refusing = Object.entries(lock.packages)
      .filter(([path, e]) => path !== '' && !e.dev && !e.devOptional)
      .filter(([, e]) => {
        const range = Array.isArray(e.engines) ? undefined : e.engines?.node;
        return range !== undefined && !semver.satisfies(floor, range);
      })
      .map(([path, e]) => `${path.replace(/^.*node_modules\//, '')}@${e.version}`);
    expect(refusing).toEqual([]);
  });

  it('declares every package the code imports', () => {
    const declared = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]);
    const undeclared = [...importedPackages()].filter((name) => !declared.has(name)).sort();
    expect(undeclared).toEqual([]);
  });

  it('keeps the Capacitor runtime, its Android part and its tools on one version', () => {
    const versions = ['core', 'android', 'cli'].map(
      (name) => lock.packages[`node_modules/@capacitor/${name}`]?.version,
    );
    expect(new Set(versions).size, versions.join(', ')).toBe(1);
  });
});
