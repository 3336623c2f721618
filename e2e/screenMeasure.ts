// How the drill screen sits in the viewport, measured the same way in every engine.

export interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the screen looks like at the current size, measured in one go. */
export function measure() {
  const box = (el: Element): Box => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent}"`.slice(0, 60);
    return { name, left, top, right, bottom };
  };
  const column = document.querySelector<HTMLElement>('[data-scale]')!;
  const header = document.querySelector('header')!;
  const groups = [...column.children];
  const rows = [header, ...groups.flatMap((group) => [...group.children])];
  // What is seen: the live region that a screen reader hears is out of sight on purpose.
  const parts = [
    header,
    ...column.querySelectorAll(
      'h2, .ks-row > :not(.ks-visually-hidden), .ks-time, .ks-action, .ks-attribution',
    ),
  ];
  // A part that is clipped or covered is not what the browser finds at its centre.
  const hidden = parts
    .map(box)
    .filter(({ left, top, right, bottom }, i) => {
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return !hit || !parts[i]!.contains(hit);
    })
    .map(({ name }) => name);
  const { scrollWidth, scrollHeight } = document.documentElement;
  window.scrollTo(10_000, 10_000);
  const scrolled = [window.scrollX, window.scrollY];
  window.scrollTo(0, 0);
  const action = document.querySelector('.ks-action')!.getBoundingClientRect();
  const scale = Number(column.dataset.scale);
  // A row of two items: the space before, between and after them, and how far the row's edges are
  // inside its group's.
  const rowSpacing = (selector: string) => {
    const row = document.querySelector(selector)!;
    const [first, second] = [...row.children].map((el) => el.getBoundingClientRect());
    const outer = row.getBoundingClientRect();
    const group = row.parentElement!.getBoundingClientRect();
    return {
      gaps: [first!.left - outer.left, second!.left - first!.right, outer.right - second!.right],
      inset: [outer.left - group.left, group.right - outer.right],
    };
  };
  const numbers = document.querySelectorAll('.ks-number');
  const labels = document.querySelectorAll('.ks-label');
  const apart = (items: NodeListOf<Element>) =>
    items[1]!.getBoundingClientRect().left - items[0]!.getBoundingClientRect().right;
  const numberSize = Number.parseFloat(getComputedStyle(numbers[0]!).fontSize) * scale;
  const buttons = [...document.querySelectorAll('button')];
  return {
    scale,
    columns: Number(column.dataset.columns),
    groups: groups.map((group) => [...group.children].map(box)),
    leastButtonHeight: Math.min(...buttons.map((button) => button.getBoundingClientRect().height)),
    rows: rows.map(box),
    parts: parts.map(box),
    hidden,
    fit: box(document.querySelector('.ks-fit')!),
    column: box(column),
    scroll: { scrollWidth, scrollHeight, scrolled },
    action: [action.width, action.height],
    /** The two numbers' distance in their own (drawn) font size, and the labels' in pixels. */
    numberGap: apart(numbers) / numberSize,
    labelGap: apart(labels),
    labelRow: rowSpacing('.ks-labels'),
    numberRow: rowSpacing('.ks-readings'),
  };
}

export function overlapping(boxes: Box[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const apart =
        a.right <= b.left + 0.01 ||
        b.right <= a.left + 0.01 ||
        a.bottom <= b.top + 0.01 ||
        b.bottom <= a.top + 0.01;
      if (!apart) found.push(`${a.name} / ${b.name}`);
    }),
  );
  return found;
}
