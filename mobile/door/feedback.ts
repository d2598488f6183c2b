// A short sound and a vibration with each answer, where the device has them: one high tone for
// an admission, two low ones for a refusal.
import type { Answer } from './checks';

let audio: AudioContext | undefined;

function tone(context: AudioContext, frequency: number, start: number, length: number) {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.frequency.value = frequency;
  gain.gain.setValueAtTime(0.2, context.currentTime + start);
  gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + start + length);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(context.currentTime + start);
  oscillator.stop(context.currentTime + start + length);
}

export function signal(answer: Answer): void {
  const admitted = answer.kind === 'valid';
  if (answer.kind !== 'valid' && answer.kind !== 'used' && answer.kind !== 'unknown') return;
  navigator.vibrate?.(admitted ? 120 : [200, 100, 200]);
  try {
    audio ??= new AudioContext();
    if (admitted) tone(audio, 1320, 0, 0.15);
    else {
      tone(audio, 330, 0, 0.18);
      tone(audio, 330, 0.25, 0.18);
    }
  } catch {
    // No sound on this device; the answer is on screen.
  }
}
