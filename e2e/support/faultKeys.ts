import type { EngineDrill } from '../engines/engineDrill.ts';

interface Recogniser {
  connect(deliver: () => void): () => void;
}

/**
 * A remote's keys pressed on a fault screen: whether each was left to the browser (its default not
 * stopped), and how many presses the page had kept for an app to take.
 */
export async function remoteKeysOnTheFaultScreen(
  drill: EngineDrill,
): Promise<{ stopped: boolean[]; kept: number }> {
  await drill.page.evaluate(() => {
    const w = window as unknown as { faultKeys: boolean[] };
    w.faultKeys = [];
    addEventListener('keydown', (event) => w.faultKeys.push(event.defaultPrevented));
  });
  for (const key of ['PageDown', 'ArrowRight', 'Enter'] as const) {
    await drill.page.keyboard.press(key);
  }
  await drill.settle();
  return drill.page.evaluate(() => {
    const w = window as unknown as { faultKeys: boolean[]; kestrunePresses?: Recogniser };
    let kept = 0;
    w.kestrunePresses?.connect(() => kept++)();
    return { stopped: w.faultKeys, kept };
  });
}
