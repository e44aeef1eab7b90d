import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

// A tap or a keystroke first paints its own answer (the pressed chip, the typed letter);
// the long list it changes is drawn after that frame, as a transition that the next tap
// or keystroke interrupts.

/** Runs `task` as a transition once the next frame is painted; answers what cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let live = true;
  let channel: MessageChannel | null = null;
  const frame = requestAnimationFrame(() => {
    // A message posted from a frame callback is delivered after that frame is painted.
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      if (live) startTransition(task);
    };
    channel.port2.postMessage(null);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    channel?.port1.close();
  };
}

/**
 * A choice drawn at once by the calling component and handed to `onChange` after the frame
 * that shows it; a newer choice replaces one not yet handed on.
 */
export function useChoiceAfterPaint<T>(initial: T, onChange: (value: T) => void): [T, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const handOn = useRef(onChange);
  handOn.current = onChange;
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  const choose = useCallback((next: T) => {
    setValue(next);
    pending.current?.();
    pending.current = afterNextPaint(() => {
      pending.current = null;
      handOn.current(next);
    });
  }, []);
  return [value, choose];
}
