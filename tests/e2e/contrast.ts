import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

/** Relative luminance of an sRGB colour (0–255 channels). */
export function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export interface TextContrast {
  text: string;
  /** 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  threshold: number;
  /** Against the worst pixel behind the text. */
  worst: number;
  /** Against the pixel at the worst hundredth: anti-aliased corners of a panel weigh no more than that. */
  worstPercentile: number;
}

/**
 * The text's contrast against the real pixels behind it: the text is made transparent (its panel,
 * shadow and everything under it stay), the box its glyphs take is photographed, and each pixel is
 * compared with the text's colour.
 */
export async function measureTextContrast(page: Page, text: Locator): Promise<TextContrast> {
  const info = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The glyphs' box, within the element's own (a line's ascent can reach past a panel's edge, no glyph does).
    const glyphs = range.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    const left = Math.max(glyphs.left, own.left);
    const top = Math.max(glyphs.top, own.top);
    const box = {
      x: left,
      y: top,
      width: Math.min(glyphs.right, own.right) - left,
      height: Math.min(glyphs.bottom, own.bottom) - top,
    };
    const style = getComputedStyle(element);
    const rgb = (style.color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const restore = element.getAttribute('style') ?? '';
    element.setAttribute(
      'style',
      `${restore};color:transparent!important;-webkit-text-fill-color:transparent!important`,
    );
    element.setAttribute('data-contrast-restore', restore);
    return {
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      rgb,
      size: parseFloat(style.fontSize),
      bold: Number(style.fontWeight) >= 700,
      text: element.textContent?.trim() ?? '',
    };
  });
  try {
    // Two frames, so the transparent text is what the screenshot shows.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Whole pixels inside the box: a pixel half over a panel's edge is the panel's edge, not what is behind the text.
    const x = Math.max(0, Math.ceil(info.box.x));
    const y = Math.max(0, Math.ceil(info.box.y));
    const clip = {
      x,
      y,
      width: Math.max(1, Math.floor(info.box.x + info.box.width) - x),
      height: Math.max(1, Math.floor(info.box.y + info.box.height) - y),
    };
    const png = await page.screenshot({ clip, animations: 'disabled' });
    const { data, info: raw } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const ratios: number[] = [];
    for (let i = 0; i < data.length; i += raw.channels)
      ratios.push(contrastRatio(info.rgb, [data[i]!, data[i + 1]!, data[i + 2]!]));
    ratios.sort((a, b) => a - b);
    const large = info.size >= 24 || (info.bold && info.size >= 18.66);
    return {
      text: info.text,
      threshold: large ? 3 : 4.5,
      worst: round(ratios[0]!),
      worstPercentile: round(ratios[Math.floor(ratios.length / 100)]!),
    };
  } finally {
    // A text that went meanwhile (the 3-2-1) has nothing left to put back.
    await text
      .evaluate(
        (element) => {
          element.setAttribute('style', element.getAttribute('data-contrast-restore') ?? '');
          element.removeAttribute('data-contrast-restore');
        },
        undefined,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
}

const round = (x: number) => Math.round(x * 100) / 100;
