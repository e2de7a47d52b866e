import type { Notices } from './notices.types';

let context: AudioContext | undefined;

// A short two-tone chime: browsers have no system notification sound to borrow.
export const notices: Notices = {
  // Made within the press that asks, so the browser lets it sound later without a press.
  async askPermission() {
    try {
      context ??= new AudioContext();
      await context.resume();
    } catch {
      // No audio output: the rest still ends.
    }
  },
  async playSound() {
    try {
      const ctx = (context ??= new AudioContext());
      const start = ctx.currentTime;
      [880, 1320].forEach((frequency, index) => {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.frequency.value = frequency;
        const at = start + index * 0.18;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.35);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(at);
        oscillator.stop(at + 0.4);
      });
    } catch {
      // No audio output: the rest still ends.
    }
  },
  // A page in the background keeps its timers (throttled), so the in-app chime covers it.
  schedule: async () => undefined,
  cancel: async () => undefined,
};
