// jsdom has no PointerEvent: a MouseEvent carrying the pointer fields, so that
// fireEvent.pointerDown(el, { pointerId, clientX, … }) reaches React with its coordinates.
export function installPointerEvent(): void {
  if (typeof window.PointerEvent === 'function') return;
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  Object.defineProperty(window, 'PointerEvent', {
    configurable: true,
    writable: true,
    value: PointerEventShim,
  });
}
