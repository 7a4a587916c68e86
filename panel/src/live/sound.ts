/**
 * The new-order sound: two short tones made on the spot with Web Audio (no sound file). Browsers let
 * a page play sound only after a person has used it, so the audio context starts at the first press.
 */
let context: AudioContext | null = null;

function audio(): AudioContext | null {
  if (context) return context;
  const Ctor =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  context = new Ctor();
  return context;
}

/** Whether the browser lets the panel play sound now (after a person's first press). */
export function soundAllowed(): boolean {
  return context?.state === 'running';
}

export function unlockSoundOnFirstPress(onAllowed: () => void = () => undefined): void {
  const unlock = () => {
    void audio()
      ?.resume()
      .then(onAllowed)
      .catch(() => undefined);
    window.removeEventListener('pointerdown', unlock);
    window.removeEventListener('keydown', unlock);
  };
  window.addEventListener('pointerdown', unlock);
  window.addEventListener('keydown', unlock);
}

/** How many times a new order has been announced by sound (read by the browser tests). */
export let tonesPlayed = 0;

export function playNewOrderSound(): void {
  tonesPlayed += 1;
  (window as unknown as { __panelTones?: number }).__panelTones = tonesPlayed;
  const ctx = audio();
  if (!ctx) return;
  void ctx.resume().catch(() => undefined);
  const start = ctx.currentTime + 0.02;
  for (const [offset, frequency] of [
    [0, 880],
    [0.22, 1175],
  ] as const) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.3, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.18);
    osc.connect(gain).connect(ctx.destination);
    osc.start(start + offset);
    osc.stop(start + offset + 0.2);
  }
}
