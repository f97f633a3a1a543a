import { afterEach, describe, expect, it } from 'vitest';
import { fillNames, loadSkText, parseSkText, resetSkText, SK_TEXT } from './sk_text';
import { settings } from '../../utils/settings';

const file = [{ heading: 'Umum', items: [{ text: 'Milik {operatorName}.', sub: ['satu'] }] }];
const answer =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

afterEach(() => resetSkText());

describe('terms text', () => {
  it('the default has the six sections with lettered items and numbered sub-items', () => {
    expect(SK_TEXT.map((s) => s.heading)).toEqual([
      'Pendahuluan',
      'Umum',
      'Penggunaan',
      'Layanan',
      'Keamanan',
      'Kebijakan Penggunaan Data',
    ]);
    expect(SK_TEXT[0]!.paragraphs).toHaveLength(2);
    const shape = SK_TEXT.slice(1).map((s) => s.items!.map((i) => i.sub?.length ?? 0));
    expect(shape).toEqual([
      [0, 0, 0, 3, 0],
      [0, 0, 0, 0],
      [0, 0, 3, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 3, 0, 0],
    ]);
  });

  it('fills the operator names everywhere', () => {
    const text = JSON.stringify(
      fillNames(SK_TEXT, { operatorName: 'OPR', agencyName: 'AGN', regulationTitle: 'REG' }),
    );
    expect(text).not.toMatch(/\{\w+\}/);
    expect(text).toContain('OPR');
    expect(text).toContain('AGN (OPR)');
    expect(text).toContain('REG');
  });

  it.each([
    ['not an array', { heading: 'x' }],
    ['empty', []],
    ['heading missing', [{ items: [] }]],
    ['item without text', [{ heading: 'x', items: [{ sub: [] }] }]],
    ['sub-item not text', [{ heading: 'x', items: [{ text: 'a', sub: [1] }] }]],
    ['paragraphs not a list', [{ heading: 'x', paragraphs: 'a' }]],
  ])('a file of the wrong shape is refused: %s', (_, data) => expect(parseSkText(data)).toBeNull());

  it('a readable deployment file replaces the default, names filled', async () => {
    const text = await loadSkText(answer(JSON.stringify(file)));
    expect(text).toEqual([
      { heading: 'Umum', items: [{ text: `Milik ${settings.operatorName}.`, sub: ['satu'] }] },
    ]);
  });

  it.each([
    ['missing', answer('', 404)],
    ['not JSON', answer('<!doctype html><html></html>')],
    ['wrong shape', answer('{"a":1}')],
    ['unreachable', () => Promise.reject(new TypeError('failed'))],
  ])('the default shows when the file is %s', async (_, get) => {
    const text = await loadSkText(get);
    expect(text.map((s) => s.heading)[0]).toBe('Pendahuluan');
    expect(JSON.stringify(text)).toContain(settings.agencyName);
  });
});
