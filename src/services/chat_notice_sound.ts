import { alertSound } from '../platform/alert_sound';

/** The short alert of an incoming chat notice. */
export class ChatNoticeSound {
  private constructor() {}

  /** Starts the sound; nobody waits for it and a device without audio stays silent. */
  static play(): void {
    try {
      alertSound()
        .play()
        .catch(() => {});
    } catch {
      // no audio on this device
    }
  }
}
