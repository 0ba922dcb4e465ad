/** Lets pending promise callbacks (fake http, api client, nextTick) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
