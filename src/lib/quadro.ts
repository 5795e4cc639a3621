/**
 * Runs `tarefa` once the next frame has been drawn: what it changes shows in the frame after,
 * so that the frame under way is not held back by it.
 */
export function depoisDoQuadro(tarefa: () => void): void {
  requestAnimationFrame(() => setTimeout(tarefa, 0));
}
