/*
 * Checks that the guard refuses operations only in demo mode and that its refusals reach the
 * screen. The messenger is mounted before each test because the guard speaks through a global key
 * and stays silent when nothing is mounted behind it.
 */
import { act, render, screen } from '@testing-library/react';
import { ScaffoldMessenger } from '../ui/navigation';
import { DemoBlockedException } from '../core/demo_blocked_exception';
import { AppRepository } from '../data/app_repository';
import { DemoGuard } from './demo_guard';

/**
 * Replaces the getter on the shared instance, which the guard reads again at each call.
 */
function setDemo(on: boolean) {
  vi.spyOn(AppRepository.instance, 'demoMode', 'get').mockReturnValue(on);
}

describe('DemoGuard', () => {
  beforeEach(() => {
    render(<ScaffoldMessenger />);
  });

  it('outside demo mode answers false and shows nothing', () => {
    setDemo(false);
    let blocked!: boolean;
    act(() => {
      blocked = DemoGuard.block('No podés subir fotos en modo demostración');
    });
    expect(blocked).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    // The exception is recognised by its type, so the answer is true even with demo mode off.
    expect(DemoGuard.handleError(new DemoBlockedException())).toBe(true);
  });

  it('in demo mode shows the refusal; a second one replaces the first at once', () => {
    setDemo(true);
    act(() => {
      expect(DemoGuard.block('WhatsApp no disponible en modo demostración')).toBe(true);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('WhatsApp no disponible en modo demostración');

    act(() => {
      expect(DemoGuard.handleError(new DemoBlockedException())).toBe(true);
    });
    // The guard hides the current notice before showing its own, so notices neither queue nor
    // stack.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('No disponible en modo demo');
  });

  it('handleError answers false for any other failure and shows nothing', () => {
    setDemo(true);
    let handled!: boolean;
    act(() => {
      handled = DemoGuard.handleError(new Error('boom'));
    });
    expect(handled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
