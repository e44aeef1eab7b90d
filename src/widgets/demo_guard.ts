import { DemoBlockedException } from '../core/demo_blocked_exception';
import { scaffoldMessengerKey } from '../ui/navigation';
import { AppRepository } from '../data/app_repository';

const REFUSAL_BACKGROUND = '#84ADFF';
const REFUSAL_MS = 2000;

/** The short refusal that demo mode gives instead of an operation it cannot perform. */
export class DemoGuard {
  private constructor() {}

  /** True when demo mode is on and the refusal was shown (the caller stops); false otherwise. */
  static block(message: string): boolean {
    if (!AppRepository.instance.demoMode) return false;
    const messenger = scaffoldMessengerKey.current;
    messenger?.hideCurrent();
    messenger?.show(message, { background: REFUSAL_BACKGROUND, duration: REFUSAL_MS });
    return true;
  }

  /** True for a `DemoBlockedException`, after showing its message; false for any other failure. */
  static handleError(error: unknown): boolean {
    if (!(error instanceof DemoBlockedException)) return false;
    DemoGuard.block(error.message);
    return true;
  }
}
