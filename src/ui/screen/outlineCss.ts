import type { BorderSide } from '../../drill/index.ts';

/** A drill outline as a CSS border, its 0xAARRGGBB colour as #RRGGBBAA: `1px solid #009688ff`. */
export function outlineCss(side: BorderSide): string {
  const hex = (side.color >>> 0).toString(16).padStart(8, '0');
  return `${side.width}px ${side.style} #${hex.slice(2)}${hex.slice(0, 2)}`;
}
