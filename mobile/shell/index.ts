export { Palette, type PaletteColor } from './Palette';
export { DeviceMetrics, type DeviceMetricsRecord } from './DeviceMetrics';
export { Loader, type LoaderProps } from './Loader';
export { LoadComponent, type LoadComponentProps } from './LoadComponent';
export { RemoteImage, type RemoteImageProps } from './RemoteImage';
export { BorderButton, type BorderButtonProps } from './BorderButton';
export { ButtonLi, type ButtonLiProps } from './ButtonLi';
export { TermsButton, type TermsButtonProps } from './TermsButton';
export { AppIcon, type AppIconName, type AppIconProps } from './AppIcon';
