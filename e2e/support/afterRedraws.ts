/**
 * Run inside the page (every engine's driver takes a function): React draws an update in a task of its
 * own, posted over a MessageChannel, which the fake clocks leave alone; a round trip over another one
 * lands after it.
 */
export async function afterRedraws(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  }
}
