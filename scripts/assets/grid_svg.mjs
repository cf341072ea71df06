// Writes the splash and menu animation as one SVG image animated by CSS alone, derived from the
// Lottie document (edit.json): the web page draws it before any script runs, and the web app shows
// the same image, so no player has to be fetched or run. A still grid goes beside it for
// `prefers-reduced-motion: reduce`, which an image's own styles cannot see.
//   node scripts/assets/grid_svg.mjs [output file]   (default assets/grid-svg.json)
import { writeFileSync } from 'node:fs';

import { buildAnimation } from './lottie.mjs';
import { assetPath, isMainModule } from './paths.mjs';

// Class of the root element, and the prefix of every keyframe name.
const ROOT_CLASS = 'grid-anim';

const round = (n, digits = 3) => Number(n.toFixed(digits));
const colour = ([r, g, b]) =>
  `#${[r, g, b].map((c) => Math.round(c * 255).toString(16).padStart(2, '0')).join('')}`;

/** The CSS easing of a Lottie keyframe's out and next in tangents. */
function easing(key) {
  const o = key.o ?? { x: [0], y: [0] };
  const i = key.i ?? { x: [1], y: [1] };
  return `cubic-bezier(${round(o.x[0])},${round(o.y[0])},${round(i.x[0])},${round(i.y[0])})`;
}

/**
 * A keyframe list from Lottie keyframes of one number: `css(value)` gives the declarations at a value;
 * the value holds before the first key and after the last, as Lottie holds it.
 */
function keyframes(property, frames, css) {
  const at = (t) => `${round((t / frames) * 100)}%`;
  if (property.a !== 1) return [`0%,100%{${css(property.k)}}`];
  const keys = property.k;
  const out = [`0%{${css(keys[0].s[0])}}`];
  keys.forEach((key, i) => {
    const next = keys[i + 1];
    out.push(`${at(key.t)}{${css(key.s[0])}${next ? `;animation-timing-function:${easing(key)}` : ''}}`);
  });
  out.push(`100%{${css(keys.at(-1).s[0])}}`);
  return out;
}

/** The SVG path data of a Lottie shape: a straight path of vertices, or an ellipse from 12 o'clock. */
function pathData(shape) {
  if (shape.ty === 'sh') {
    const { v, c } = shape.ks.k;
    if (shape.ks.k.i.some(([x, y]) => x || y) || shape.ks.k.o.some(([x, y]) => x || y))
      throw new Error('only straight paths are drawn');
    return `M${v.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}${c ? 'Z' : ''}`;
  }
  if (shape.ty === 'el') {
    const [cx, cy] = shape.p.k;
    const [w, h] = shape.s.k;
    // Lottie's direction 3 runs counter-clockwise on screen.
    const sweep = shape.d === 3 ? 0 : 1;
    const [rx, ry] = [w / 2, h / 2];
    return `M${cx} ${cy - ry}A${rx} ${ry} 0 1 ${sweep} ${cx} ${cy + ry}A${rx} ${ry} 0 1 ${sweep} ${cx} ${cy - ry}`;
  }
  throw new Error(`shape ${shape.ty} is not drawn`);
}

/**
 * The markup: one group per layer (its fade), one path per stroke group (its trim as a dash that
 * grows, hidden until it starts, since a round end of an empty dash would still show a dot).
 */
export function buildGridSvg(doc = buildAnimation()) {
  const frames = doc.op - doc.ip;
  const seconds = frames / doc.fr;
  const rules = new Map();
  // Identical keyframes share one rule.
  const animationName = (frameList) => {
    const body = frameList.join('');
    if (!rules.has(body)) rules.set(body, `${ROOT_CLASS}-${rules.size}`);
    return rules.get(body);
  };
  const layers = [...doc.layers].reverse().map((layer) => {
    const fade = animationName(keyframes(layer.ks.o, frames, (v) => `opacity:${round(v / 100)}`));
    const paths = layer.shapes.map((group) => {
      const shape = group.it.find((item) => item.ty === 'sh' || item.ty === 'el');
      const trim = group.it.find((item) => item.ty === 'tm');
      const stroke = group.it.find((item) => item.ty === 'st');
      if (!shape || !trim || !stroke) throw new Error(`layer ${layer.nm}: a group without a trimmed stroke`);
      const [first] = trim.e.k;
      const start = first.t;
      const drawn = keyframes(trim.e, frames, (v) => `stroke-dashoffset:${round(1 - v / 100, 4)}`);
      // Shown from the frame its trim starts to grow; the step is a hundredth of a frame long.
      const showAt = `${round(((start + 0.01) / frames) * 100, 4)}%`;
      const name = animationName([
        `0%,${round((start / frames) * 100, 4)}%{opacity:0}`,
        `${showAt},100%{opacity:1}`,
      ]);
      return (
        `<path d="${pathData(shape)}" pathLength="1" stroke="${colour(stroke.c.k)}" stroke-width="${stroke.w.k}"` +
        ` style="animation-name:${animationName(drawn)},${name}"/>`
      );
    });
    return `<g style="animation-name:${fade}">${paths.join('')}</g>`;
  });
  const css =
    `.${ROOT_CLASS}{display:block;width:100%;height:100%}` +
    `.${ROOT_CLASS} path{fill:none;stroke-linecap:round;stroke-linejoin:round;stroke-dasharray:1 2}` +
    `.${ROOT_CLASS} g,.${ROOT_CLASS} path{animation-duration:${seconds}s;animation-iteration-count:infinite;animation-timing-function:linear;animation-fill-mode:both}` +
    [...rules].map(([body, name]) => `@keyframes ${name}{${body}}`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="${ROOT_CLASS}" viewBox="0 0 ${doc.w} ${doc.h}">` +
    `<style>${css}</style>${layers.join('')}</svg>`
  );
}

/** The grid alone, drawn and still: what shows when the system asks for reduced motion. */
export function buildStillGridSvg(doc = buildAnimation()) {
  const paths = doc.layers
    .filter((layer) => layer.nm.startsWith('grid'))
    .flatMap((layer) => layer.shapes)
    .map((group) => {
      const shape = group.it.find((item) => item.ty === 'sh' || item.ty === 'el');
      const stroke = group.it.find((item) => item.ty === 'st');
      return `<path d="${pathData(shape)}" stroke="${colour(stroke.c.k)}" stroke-width="${stroke.w.k}"/>`;
    });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${doc.w} ${doc.h}">` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g></svg>`
  );
}

/** An SVG as a data address an image can show. */
export const dataUri = (svg) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/**
 * Writes both forms as image addresses, for the page and the app's script, to `outPath`; returns
 * the file's size. The page and the app show one and the same address, so that a browser keeps one
 * animation on one clock for both.
 */
export function generateGridSvg(outPath = assetPath('grid-svg.json')) {
  const images = { animated: dataUri(buildGridSvg()), still: dataUri(buildStillGridSvg()) };
  const text = `${JSON.stringify(images, null, 2)}\n`;
  writeFileSync(outPath, text);
  return text.length;
}

if (isMainModule(import.meta.url)) {
  console.log(`grid-svg.json: ${generateGridSvg()} bytes`);
}
