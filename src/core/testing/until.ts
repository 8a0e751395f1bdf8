/**
 * Lets real I/O run (timers may be fake) until `check` passes; gives up
 * after `rounds` turns of the event loop.
 */
export async function until(check: () => void | Promise<void>, rounds = 2000): Promise<void> {
  for (let i = 0; ; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    try {
      await check();
      return;
    } catch (e) {
      if (i >= rounds) throw e;
    }
  }
}
