/**
 * Runs `action` once, at the person's first tap or key press: code the first page does
 * not need (dialogs, snack bars) is fetched then, before it is asked for.
 */
export function onFirstInteraction(action: () => void, target: Window = window): () => void {
  const options = { capture: true, passive: true } as const;
  const run = () => {
    stop();
    action();
  };
  const stop = () => {
    target.removeEventListener('pointerdown', run, options);
    target.removeEventListener('keydown', run, options);
  };
  target.addEventListener('pointerdown', run, options);
  target.addEventListener('keydown', run, options);
  return stop;
}
