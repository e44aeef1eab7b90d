import { facility } from './facility';

/** The short alert tone of an in-app notice. */
export interface AlertSound {
  play(): Promise<void>;
}

type AudioContextCtor = new () => AudioContext;

/**
 * The browser build: a short two-tone chime made with Web Audio, so no sound file
 * ships with the app. One audio context is kept for the life of the page.
 */
export class WebAudioAlertSound implements AlertSound {
  #context: AudioContext | null = null;

  #audio(): AudioContext | null {
    if (this.#context) return this.#context;
    const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    this.#context = new Ctor();
    return this.#context;
  }

  async play(): Promise<void> {
    const ctx = this.#audio();
    if (!ctx) return;
    // Browsers start a context suspended until the page has had a user gesture.
    if (ctx.state === 'suspended') await ctx.resume();
    const start = ctx.currentTime;
    const tone = (frequency: number, at: number, length: number) => {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + length);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + length + 0.02);
    };
    tone(880, start, 0.12);
    tone(1318.5, start + 0.1, 0.16);
  }
}

/** For tests: counts the plays. */
export class FakeAlertSound implements AlertSound {
  plays = 0;
  failing = false;

  async play(): Promise<void> {
    this.plays++;
    if (this.failing) throw new Error('no audio');
  }
}

export const AlertSoundFacility = facility<AlertSound>(() => new WebAudioAlertSound());

export function alertSound(): AlertSound {
  return AlertSoundFacility.get();
}
