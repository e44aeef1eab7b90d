import { act } from '@testing-library/react';
import { vi } from 'vitest';

// jsdom lays nothing out. This stands in for the widths a browser reports, for pages built
// of blocks and flex boxes: a box is its own width in px when it has one; else as wide as
// its parent's content (less its own margins), or an equal share of what a flex row leaves;
// the page is as wide as the window.
// getBoundingClientRect gives the whole box, a ResizeObserver the content box (without
// padding and border), each notice sent only when that width changed, as a browser does.

const px = (style: CSSStyleDeclaration, property: string): number =>
  parseFloat(style.getPropertyValue(property)) || 0;

const ownWidth = (el: Element): number | null => {
  const width = getComputedStyle(el).getPropertyValue('width');
  return width.endsWith('px') ? parseFloat(width) : null;
};

function boxWidth(el: Element): number {
  const own = ownWidth(el);
  if (own !== null) return own;
  const parent = el.parentElement;
  if (!parent || el === document.body) return window.innerWidth;
  const style = getComputedStyle(el);
  const margins = px(style, 'margin-left') + px(style, 'margin-right');
  const around = getComputedStyle(parent);
  const row = around.display.endsWith('flex') && !around.flexDirection.startsWith('column');
  if (!row) return Math.max(0, contentWidth(parent) - margins);
  // A flex row: boxes of a fixed width keep it, the others share what is left equally.
  const items = [...parent.children];
  const fixed = items.map(ownWidth);
  const taken = fixed.reduce<number>((sum, w) => sum + (w ?? 0), 0);
  const gaps = (items.length - 1) * (px(around, 'column-gap') || px(around, 'gap'));
  const sharing = fixed.filter((w) => w === null).length;
  return Math.max(0, (contentWidth(parent) - taken - gaps) / sharing - margins);
}

function contentWidth(el: Element): number {
  const style = getComputedStyle(el);
  const inset = ['padding-left', 'padding-right', 'border-left-width', 'border-right-width'];
  return Math.max(0, boxWidth(el) - inset.reduce((sum, p) => sum + px(style, p), 0));
}

type Notice = Pick<ResizeObserverEntry, 'target' | 'contentRect'>;

export interface BoxLayout {
  /**
   * Sends the observers' notices frame after frame, as a browser does after each layout,
   * until a frame has none; fails when the widths are still changing after `frames`.
   * Resolves to the number of frames that had notices.
   */
  settle(frames?: number): number;
  restore(): void;
}

export function stubBoxLayout(): BoxLayout {
  const observers = new Set<StubObserver>();

  class StubObserver {
    readonly reported = new Map<Element, number>();
    constructor(readonly callback: ResizeObserverCallback) {}
    observe(el: Element) {
      this.reported.set(el, 0);
      observers.add(this);
    }
    unobserve(el: Element) {
      this.reported.delete(el);
    }
    disconnect() {
      this.reported.clear();
      observers.delete(this);
    }
  }

  vi.stubGlobal('ResizeObserver', StubObserver);
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const width = boxWidth(this);
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0, width, height: 0, toJSON: () => ({}) };
  });

  const frame = (): boolean => {
    let sent = false;
    for (const observer of [...observers]) {
      const notices: Notice[] = [];
      for (const [el, last] of observer.reported) {
        if (!el.isConnected) continue;
        const width = contentWidth(el);
        if (width === last) continue;
        observer.reported.set(el, width);
        notices.push({
          target: el,
          contentRect: {
            x: 0,
            y: 0,
            top: 0,
            left: 0,
            right: width,
            bottom: 0,
            width,
            height: 0,
            toJSON: () => ({}),
          },
        });
      }
      if (notices.length === 0) continue;
      sent = true;
      act(() => observer.callback(notices as ResizeObserverEntry[], observer as unknown as ResizeObserver));
    }
    return sent;
  };

  return {
    settle(frames = 20) {
      for (let i = 0; i < frames; i++) if (!frame()) return i;
      throw new Error(`the widths still change after ${frames} frames`);
    },
    restore() {
      rect.mockRestore();
      vi.unstubAllGlobals();
    },
  };
}
