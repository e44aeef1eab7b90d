/*
 * Checks how a render failure reaches the diagnostic log: one case goes through the hook to the
 * stored entry, the table calls the stack builder directly.
 */
import { vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { frameworkErrorHook, frameworkStackOf } from './failure_hooks';

describe('the framework hook', () => {
  // The logger is shared, so it is emptied first for the count of one to hold. The hook does not
  // wait for the capture, so the test does.
  it("records the error's own stack first, then the component stack", async () => {
    await AppLogger.instance.clear();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('render broke');
    error.stack = 'Error: render broke\n    at Card (card.tsx:12:5)';
    frameworkErrorHook(error, '\n    at Card\n    at NoticeHost');
    await vi.waitFor(() => expect(AppLogger.instance.entries).toHaveLength(1));
    const entry = AppLogger.instance.entries[0];
    expect(entry.source).toBe('react:react-dom');
    expect(entry.stack).toBe(
      'Error: render broke\n    at Card (card.tsx:12:5)\n\nComponent stack:\n    at Card\n    at NoticeHost',
    );
  });

  // A null own stack means plain text was thrown; blank component text trims to nothing.
  it.each([
    ['no component stack', 'at X', null, 'at X'],
    ['a thrown text', null, '\n at Page', 'Component stack:\n at Page'],
    ['nothing at all', null, '  ', null],
  ])('with %s', (_name, own, components, expected) => {
    const error = own === null ? 'text' : Object.assign(new Error('e'), { stack: own });
    expect(frameworkStackOf(error, components)).toBe(expected);
  });
});
