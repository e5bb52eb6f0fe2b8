import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import type { PartnerUiKit } from '../../shared/partner/screen/kit';
import { KitButton } from './KitButton';
import { partnerPalette } from './partnerPalette';
import { pickImage } from './pickImage';

/** What the partner host draws with: the app's text and inputs, its own buttons, colours and picker. */
export const partnerKit: PartnerUiKit = { Text, TextInput, Button: KitButton, palette: partnerPalette, pickImage };
