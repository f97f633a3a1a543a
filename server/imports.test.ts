// The service's modules depend one way: not even a type-only import may close a circle, since the
// lint's cycle rule looks past those.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = dirname(fileURLToPath(import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : modules(path);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Local imports of a module, type-only ones included. */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'(\.[^']+)'/gms)) {
    const target = resolve(dirname(file), m[1]!) + '.ts';
    if (known.has(target)) out.push(target);
  }
  return out;
}

/** A circle of imports, as the files in order, or undefined. */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(node, 'done');
    return undefined;
  };
  for (const node of graph.keys()) {
    if (!state.has(node)) {
      const found = visit(node);
      if (found) return found;
    }
  }
  return undefined;
}

describe('imports of the service', () => {
  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, false],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, true],
    ['a longer circle', { a: ['b'], b: ['c'], c: ['a'] }, true],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, false],
  ])('the cycle finder sees %s', (_, edges, cyclic) => {
    expect(findCycle(new Map(Object.entries(edges))) !== undefined).toBe(cyclic);
  });

  it('form no circle, type-only imports counted', () => {
    const files = modules(ROOT);
    const known = new Set(files);
    const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
    expect(graph.get(join(ROOT, 'app.ts'))?.length).toBeGreaterThan(5);
    expect(findCycle(graph)?.map((f) => relative(ROOT, f))).toBeUndefined();
  });
});
