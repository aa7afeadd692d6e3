/**
 * Asks `check` again until it holds. The bound is only there so a fault fails with what was
 * awaited; it is wide enough for a loaded machine and measures nothing.
 */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  boundMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
