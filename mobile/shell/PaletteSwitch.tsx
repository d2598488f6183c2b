import { Switch, type SwitchProps } from 'react-native';

import { Palette } from './Palette';

/**
 * The switch's colours, chosen for the yellow screens it stands on: off, a grey track with
 * a black knob; on, a near-black track with a grey knob. Each track is at 3:1 or more against
 * the yellow, and each knob against both its track and the yellow.
 */
export const SWITCH_COLOURS = {
  offTrack: '#767676',
  offThumb: '#000000',
  onTrack: Palette.backgroundColor,
  onThumb: '#767676',
} as const;

export type PaletteSwitchProps = Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'>;

/** The platform's switch in the app's colours instead of the library's teal. */
export function PaletteSwitch({ value, ...props }: PaletteSwitchProps) {
  // react-native-web takes the knob's colour when on from a prop of its own.
  const webOnly = { activeThumbColor: SWITCH_COLOURS.onThumb } as object;
  return (
    <Switch
      {...props}
      {...webOnly}
      value={value}
      trackColor={{ false: SWITCH_COLOURS.offTrack, true: SWITCH_COLOURS.onTrack }}
      thumbColor={value ? SWITCH_COLOURS.onThumb : SWITCH_COLOURS.offThumb}
      ios_backgroundColor={SWITCH_COLOURS.offTrack}
    />
  );
}
