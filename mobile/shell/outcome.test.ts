/*
 * Checks how outcomes reach the member and whether the switch can be seen. The queue is driven
 * directly, with a subscriber logging the title in view at every change; on phones a spy stands in
 * for the system alert. The colour tests share no state with these: they feed pairs of colours to
 * a local contrast formula.
 */
import { Alert } from 'react-native';

import { createOutcomeQueue } from './outcomeQueue';
import { SWITCH_COLOURS } from './PaletteSwitch';
import { Palette } from './Palette';
import { showOutcome } from './showOutcome';

describe('outcome alerts', () => {
  test('the queue shows one outcome at a time, oldest first, each numbered, and closes only the one in view', () => {
    const queue = createOutcomeQueue();
    const seen: (string | undefined)[] = [];
    const stop = queue.subscribe(() => seen.push(queue.current()?.outcome.title));
    const again = { title: 'Otra vez', message: '' };
    queue.show({ title: 'Primero', message: '' });
    queue.show(again);
    queue.show(again);
    const [first] = [queue.current()!];
    expect(first.serial).toBe(1);
    // `close` compares by reference with the head of the queue, so this lookalike of the waiting
    // second entry changes nothing and notifies nobody.
    queue.close({ outcome: again, serial: 2 });
    expect(queue.current()).toBe(first);
    queue.close(first);
    const second = queue.current()!;
    queue.close(second);
    // The same outcome told twice is two alerts.
    expect([second.serial, queue.current()?.serial]).toEqual([2, 3]);
    queue.close(queue.current()!);
    stop();
    queue.show(again);
    // Three shows leave "Primero" in view; closing it and then the first "Otra vez" logs that
    // title twice, and the last close logs undefined. The show after `stop` adds nothing.
    expect(seen).toEqual(['Primero', 'Primero', 'Primero', 'Otra vez', 'Otra vez', undefined]);
  });

  test('phones keep the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showOutcome({ title: '¡Felicidades!', message: 'Conseguiste un boleto' });
    expect(alert).toHaveBeenCalledWith('¡Felicidades!', 'Conseguiste un boleto', [{ text: 'OK' }], { cancelable: false });
    alert.mockRestore();
  });
});

/** The sRGB contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#": "#ff8000" gives 255, 128 and 0, each then scaled to 0–1 and
    // linearised.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments doesn't matter and the ratio is at least 1; black
  // on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the palette switch', () => {
  test.each([
    ['off: track on the yellow', SWITCH_COLOURS.offTrack, Palette.tintColor],
    ['off: knob on its track', SWITCH_COLOURS.offThumb, SWITCH_COLOURS.offTrack],
    ['off: knob on the yellow', SWITCH_COLOURS.offThumb, Palette.tintColor],
    ['on: track on the yellow', SWITCH_COLOURS.onTrack, Palette.tintColor],
    ['on: knob on its track', SWITCH_COLOURS.onThumb, SWITCH_COLOURS.onTrack],
    ['on: knob on the yellow', SWITCH_COLOURS.onThumb, Palette.tintColor],
  ])('%s reads at 3:1 or more', (_name, part, around) => {
    expect(contrast(part, around)).toBeGreaterThanOrEqual(3);
  });
});
