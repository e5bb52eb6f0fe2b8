/** What a host hands the partner screen to draw with: its text, inputs, buttons, colours and photo picker. */
import type { ComponentType } from 'react';
import type { TextInputProps, TextProps } from 'react-native';

import type { PickedImage } from '../application';
import type { CameraFacing } from '../rules';

export type PartnerButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';

export type PartnerButtonProps = {
  label: string;
  onPress: () => void;
  variant?: PartnerButtonVariant;
  size?: 'sm';
  loading?: boolean;
  disabled?: boolean;
};

export type PartnerPalette = Record<
  | 'bg'
  | 'bgSoft'
  | 'surface'
  | 'surfaceMuted'
  | 'divider'
  | 'border'
  | 'textHeading'
  | 'textBody'
  | 'textMuted'
  | 'textFaint'
  | 'primary'
  | 'primarySoft'
  | 'info'
  | 'infoSoft'
  | 'success'
  | 'successSoft'
  | 'warning'
  | 'warningSoft'
  | 'danger'
  | 'dangerSoft',
  string
>;

export type ImageSource = 'camera' | 'library';

export type PartnerUiKit = {
  Text: ComponentType<TextProps>;
  TextInput: ComponentType<TextInputProps>;
  Button: ComponentType<PartnerButtonProps>;
  palette: PartnerPalette;
  /** The picked photo, or null when the partner cancelled; a photo taken now comes from `camera`. */
  pickImage: (source: ImageSource, camera: CameraFacing) => Promise<PickedImage | null>;
};

/** The colour pairs of pills and banners. */
export type Tone = 'primary' | 'info' | 'success' | 'warning' | 'danger';

export function toneColors(palette: PartnerPalette, tone: Tone): { text: string; background: string } {
  const soft = { primary: palette.primarySoft, info: palette.infoSoft, success: palette.successSoft, warning: palette.warningSoft, danger: palette.dangerSoft };
  return { text: palette[tone], background: soft[tone] };
}
