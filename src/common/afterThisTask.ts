/** Resolves after the task under way (drawing a screen, say), for work that can wait for it. */
export function afterThisTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
