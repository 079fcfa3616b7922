/**
 * Resolves in a task of its own: the work after it starts once the browser has had the chance
 * to paint and to take a touch, so one long start-up step becomes several short ones.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
