import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';

// The app's small Roboto faces must set a line exactly as the full faces do: a browser that rounds
// advances to whole pixels (this one) showed "Kata s andi" when the small faces lost their hinting.
const LINE = 'Kata sandi · Versi 1.6.0 · Amarvasti · Hak cipta dilindungi undang-undang. “Tutup” – 99%';
const face = (path: string) => `url(data:font/woff2;base64,${readFileSync(path).toString('base64')})`;

for (const weight of [400, 500, 700]) {
  test(`the small ${weight} face places every character where the full face does`, async ({ page }) => {
    await page.setContent('<body style="margin:8px;background:#fff"></body>');
    await page.addStyleTag({
      content: `
        @font-face { font-family: Small; src: ${face(`src/fonts/roboto-basic-${weight}.woff2`)}; font-weight: ${weight}; }
        @font-face { font-family: Full; src: ${face(`node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`)}; font-weight: ${weight}; }`,
    });
    const lefts = (family: string, size: number) =>
      page.evaluate(
        async ({ family, size, weight, line }) => {
          const font = `${weight} ${size}px ${family}`;
          await document.fonts.load(font, line);
          const div = document.createElement('div');
          div.style.font = font;
          div.style.whiteSpace = 'nowrap';
          div.textContent = line;
          document.body.appendChild(div);
          const text = div.firstChild!;
          const range = document.createRange();
          const at: number[] = [];
          for (let i = 0; i <= line.length; i++) {
            range.setStart(text, Math.min(i, line.length - 1));
            range.setEnd(text, Math.min(i + 1, line.length));
            const r = range.getBoundingClientRect();
            at.push(i < line.length ? r.left : r.right);
          }
          return at;
        },
        { family, size, weight, line: LINE },
      );
    // sizes of the footer, the tiles' labels, body text and fields
    for (const size of [10, 11, 14, 16, 20]) {
      expect(await lefts('Small', size), `${size} px`).toEqual(await lefts('Full', size));
    }
    await page.screenshot({ path: test.info().outputPath(`font-${weight}.png`), fullPage: true });
  });
}
