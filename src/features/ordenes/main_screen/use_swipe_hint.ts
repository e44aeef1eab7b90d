import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppRepository } from '../../../data/app_repository';
import { accessibilitySettings } from '../../../platform/accessibility';
import { keyValueStore } from '../../../platform/key_value_store';
import { HINT_MS, HINT_SEEN_KEY, bounceOffset } from './swipe_steps';

/**
 * The one-time nudge of the first card. The preference is stored before the motion, so a
 * page closed meanwhile does not play it again.
 */
export function useSwipeHint(repo: AppRepository, isMounted: () => boolean) {
  const [offset, setOffset] = useState<number | null>(null);
  const frame = useRef(0);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const maybePlayBounce = useCallback(async () => {
    if (!isMounted() || accessibilitySettings().accessibleNavigation()) return;
    const kv = keyValueStore();
    if ((await kv.getBool(HINT_SEEN_KEY)) === true) return;
    if (repo.ordenes.length === 0) return;
    await kv.setBool(HINT_SEEN_KEY, true);
    if (!isMounted()) return;
    setOffset(0);
    await new Promise<void>((resolve) => {
      const start = performance.now();
      const tick = (now: number) => {
        if (!isMounted()) return resolve();
        const t = Math.min(1, (now - start) / HINT_MS);
        setOffset(bounceOffset(t));
        if (t < 1) frame.current = requestAnimationFrame(tick);
        else resolve();
      };
      frame.current = requestAnimationFrame(tick);
    });
    if (isMounted()) setOffset(null);
  }, [repo, isMounted]);

  /** The first card's shift while the hint plays; null otherwise. */
  return { bounce: offset, maybePlayBounce };
}
