// The press ripples the page draws (over the button, on the page's body), seen as they come and go.

declare global {
  interface Window {
    ripplesSeen: {
      box: { left: number; top: number; right: number; bottom: number };
      color: string;
    }[];
  }
}

/**
 * Page function: from now on, notes each ripple as it is drawn (shown: a touch's is made hidden as
 * the finger goes down, and shown once it starts), where it is and its colour.
 */
export function watchRipples(): void {
  window.ripplesSeen = [];
  const noted = new WeakSet<Node>();
  // A button's ripple elements are drawn again for its next ripple: each time they are shown counts.
  const note = (node: Node) => {
    if (!(node instanceof HTMLElement) || !node.classList.contains('ks-ripples')) return;
    if (!node.classList.contains('ks-ripple-on') || !node.isConnected) {
      noted.delete(node);
      return;
    }
    if (noted.has(node)) return;
    noted.add(node);
    const { left, top, right, bottom } = node.getBoundingClientRect();
    window.ripplesSeen.push({
      box: { left, top, right, bottom },
      color: getComputedStyle(node).color,
    });
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') note(change.target);
      for (const node of [...change.addedNodes, ...change.removedNodes]) note(node);
    }
  }).observe(document.body, { childList: true, subtree: true, attributeFilter: ['class'] });
}

/**
 * Page function: the labels of the buttons that the ripples seen so far were drawn on, each with the
 * button's own text colour or not, in the order drawn.
 */
export function ripplesDrawn(): string[] {
  return window.ripplesSeen.map(({ box, color }) => {
    const button = [...document.querySelectorAll('button')].find((b) => {
      const on = b.getBoundingClientRect();
      return (
        box.left >= on.left && box.right <= on.right && box.top >= on.top && box.bottom <= on.bottom
      );
    });
    if (!button) return 'off every button';
    const ownColour = getComputedStyle(button).color === color;
    return `${button.dataset.press}${ownColour ? '' : ' in another colour'}`;
  });
}

/** Page function: whether every ripple has faded and gone. */
export function ripplesGone(): boolean {
  return document.querySelector('.ks-ripples') === null;
}
