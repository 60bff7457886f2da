import type { Locator, Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];

export type Picture = {
  width: number;
  height: number;
  /** The colour of the pixel at (x, y) of the picture. */
  at: (x: number, y: number) => Rgb;
};

// Run in the page as text: the test runner's transpiler adds helpers to functions it is given.
const DECODE = `async (base64) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + base64;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return { width: image.width, height: image.height,
    data: Array.from(context.getImageData(0, 0, image.width, image.height).data) };
}`;

/** What the screen shows inside a locator's box (or the whole page), as pixels. */
export async function pictureOf(page: Page, target?: Locator): Promise<Picture> {
  const png = target
    ? await target.screenshot({ animations: 'disabled' })
    : await page.screenshot({ animations: 'disabled' });
  const { width, height, data } = (await page.evaluate(
    `(${DECODE})(${JSON.stringify(png.toString('base64'))})`,
  )) as { width: number; height: number; data: number[] };
  return {
    width,
    height,
    at: (x, y) => {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const key = (c: Rgb) => c.join(',');

/**
 * A label on a face: the face is the colour most pixels have, the text the pixel that stands out
 * from it the most. Their contrast is how well the label reads.
 */
export function labelContrast(picture: Picture): number {
  const counts = new Map<string, { colour: Rgb; n: number }>();
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const colour = picture.at(x, y);
      const entry = counts.get(key(colour)) ?? { colour, n: 0 };
      entry.n += 1;
      counts.set(key(colour), entry);
    }
  }
  const face = [...counts.values()].sort((a, b) => b.n - a.n)[0].colour;
  return Math.max(...[...counts.values()].map(({ colour }) => contrast(face, colour)));
}
