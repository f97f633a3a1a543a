import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule is what keeps the layers one-way; a config edit that drops it must fail here.
describe('layers', () => {
  const eslint = new ESLint();
  it.each([
    ['src/utils/singleton.ts', '../ui/component/spinner', true],
    ['src/platform/camera.ts', '../ui/texts', true],
    ['src/models/user.ts', '../ui/navigator', true],
    ['src/ui/home.tsx', '../utils/singleton', false],
    ['src/utils/singleton.ts', '../platform/preferences', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const [result] = await eslint.lintText(`import * as probe from '${from}';\nexport { probe };\n`, {
      filePath: file,
    });
    const hits = result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths');
    expect(hits.length > 0).toBe(refused);
  });
});
