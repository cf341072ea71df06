import type { Page } from '@playwright/test';

/** One text as drawn: its own characters, its size and weight, and its worst contrast. */
export interface TextContrast {
  text: string;
  size: number;
  weight: number;
  ratio: number;
  /** 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  needed: number;
}

/** A board tile's edge against what lies just outside it. */
export interface TileContrast {
  label: string;
  ratio: number;
}

interface Picture {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
}

interface Helpers {
  /** WCAG contrast ratio of two sRGB colours. */
  ratio(a: number[], b: number[]): number;
  /** A viewport screenshot, decoded in the page. */
  decode(png: string): Promise<Picture>;
  texts: HTMLElement[];
}

/** Puts the colour arithmetic and the screenshot decoder into the page, once per page. */
function installHelpers(): void {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const helpers: Omit<Helpers, 'texts'> = {
    ratio(a, b) {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    },
    async decode(png) {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      return {
        width: image.width,
        height: image.height,
        pixel(x, y) {
          const px = Math.min(image.width - 1, Math.max(0, Math.round(x)));
          const py = Math.min(image.height - 1, Math.max(0, Math.round(y)));
          const at = (py * image.width + px) * 4;
          return [data[at]!, data[at + 1]!, data[at + 2]!];
        },
      };
    },
  };
  Object.assign(window, { __measure: helpers });
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Measures every visible text node's contrast against the pixels actually behind it, and each board
 * tile's edge against what lies just above the board. The texts are hidden for one screenshot, which
 * then shows exactly what each one stands on (the wall, a button, a dialog); each text's colour, with
 * its alpha and its ancestors' opacity, is laid over every pixel of its box, and the worst counts.
 */
export async function measureContrast(page: Page): Promise<{ texts: TextContrast[]; tiles: TileContrast[] }> {
  await page.evaluate(installHelpers);
  await page.evaluate(() => {
    const texts: HTMLElement[] = [];
    // Under an open modal dialog the screen is dimmed and out of reach: the dialog alone is read.
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]'));
    const scope = dialogs.at(-1) ?? document.body;
    for (const node of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(node.childNodes).some(
        (child) => child.nodeType === 3 && child.textContent?.trim(),
      );
      const rect = node.getBoundingClientRect();
      if (!own || rect.width < 1 || rect.height < 1 || getComputedStyle(node).visibility !== 'visible')
        continue;
      texts.push(node);
    }
    (window as unknown as { __measure: Helpers }).__measure.texts = texts;
    for (const node of texts) node.style.setProperty('visibility', 'hidden', 'important');
  });
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  const measured = await page.evaluate(async (png) => {
    const measure = (window as unknown as { __measure: Helpers }).__measure;
    for (const node of measure.texts) node.style.removeProperty('visibility');
    const picture = await measure.decode(png);
    const texts = [];
    for (const node of measure.texts) {
      const style = getComputedStyle(node);
      const parts = style.color.match(/[\d.]+/g)!.map(Number);
      let opacity = parts[3] ?? 1;
      for (let up: HTMLElement | null = node; up; up = up.parentElement)
        opacity *= Number(getComputedStyle(up).opacity);
      if (opacity < 0.05) continue; // a board faded out is not on screen
      let rect = node.getBoundingClientRect();
      let turned = false;
      for (let up: HTMLElement | null = node; up; up = up.parentElement)
        turned ||= getComputedStyle(up).transform !== 'none';
      // A turned text's box is wider than what it stands on (the ribbon's band): its middle only.
      if (turned) rect = new DOMRect(rect.left + rect.width / 2 - 2, rect.top + rect.height / 2 - 2, 4, 4);
      let worst = Infinity;
      for (let y = Math.max(0, rect.top); y < Math.min(picture.height, rect.bottom); y += 1)
        for (let x = Math.max(0, rect.left); x < Math.min(picture.width, rect.right); x += 1) {
          const behind = picture.pixel(x, y);
          const drawn = parts.slice(0, 3).map((c, i) => opacity * c + (1 - opacity) * behind[i]!);
          worst = Math.min(worst, measure.ratio(drawn, behind));
        }
      if (worst === Infinity) continue; // outside the window
      const size = parseFloat(style.fontSize);
      const weight = Number(style.fontWeight) || 400;
      const text = Array.from(node.childNodes)
        .filter((child) => child.nodeType === 3)
        .map((child) => child.textContent)
        .join('')
        .trim();
      texts.push({
        text,
        size,
        weight,
        ratio: worst,
        needed: size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5,
      });
    }
    const edges = [];
    const modal = document.querySelector('[aria-modal="true"]') !== null;
    const tiles = modal
      ? []
      : Array.from(document.querySelectorAll<HTMLElement>('[aria-label^="row 1, column "]'));
    for (const tile of tiles) {
      const rect = tile.getBoundingClientRect();
      let opacity = 1;
      for (let up: HTMLElement | null = tile; up; up = up.parentElement)
        opacity *= Number(getComputedStyle(up).opacity);
      if (rect.width < 1 || opacity < 0.05) continue;
      const middle = rect.left + rect.width / 2;
      const outside = picture.pixel(middle, rect.top - 4);
      // The edge is the tile's outermost pixels, one or two of them wide.
      const edge = [-1, 0, 1, 2].map((dy) =>
        measure.ratio(picture.pixel(middle, Math.floor(rect.top) + dy), outside),
      );
      edges.push({ label: tile.getAttribute('aria-label')!, ratio: Math.max(...edge) });
    }
    return { texts, tiles: edges };
  }, shot);
  return {
    texts: measured.texts.map((text) => ({ ...text, ratio: round(text.ratio) })),
    tiles: measured.tiles.map((tile) => ({ ...tile, ratio: round(tile.ratio) })),
  };
}

/** The focused element's focus ring: its width and its contrast with the pixels just outside it. */
export async function focusRingContrast(page: Page): Promise<{ width: number; ratio: number }> {
  await page.evaluate(installHelpers);
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  const ring = await page.evaluate(async (png) => {
    const measure = (window as unknown as { __measure: Helpers }).__measure;
    const picture = await measure.decode(png);
    const node = document.activeElement as HTMLElement;
    const style = getComputedStyle(node);
    const rect = node.getBoundingClientRect();
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset) || 0;
    const middle = rect.left + rect.width / 2;
    const drawn = picture.pixel(middle, rect.top - offset - width / 2);
    const outside = picture.pixel(middle, rect.top - offset - width - 3);
    return { width, ratio: measure.ratio(drawn, outside) };
  }, shot);
  return { width: ring.width, ratio: round(ring.ratio) };
}
