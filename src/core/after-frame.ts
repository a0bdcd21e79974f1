/**
 * Runs `task` once the next frame has been painted: the frame's own callbacks
 * run before it is painted, a task queued from them after. A page that is not
 * shown paints no frame and runs the task as the next one.
 */
export function afterNextFrame(task: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
}
