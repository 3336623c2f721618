import type { BorderSide } from '../drill/index.ts';

/** A drill outline as a CSS border: `1px solid #009688` for the selected one. */
export function outlineCss(side: BorderSide): string {
  const alpha = (side.color >>> 24) & 0xff;
  const rgb = side.color & 0xffffff;
  const colour =
    alpha === 0xff
      ? `#${rgb.toString(16).padStart(6, '0')}`
      : `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
  return `${side.width}px ${side.style} ${colour}`;
}
