import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * The outline icon names the screens use, drawn with the Ionicons glyph of
 * the same meaning.
 */
const GLYPHS = {
  'plus-outline': 'add-outline',
  'list-outline': 'list-outline',
  'person-outline': 'person-outline',
  'close-outline': 'close-outline',
  'close-circle': 'close-circle',
  'arrow-forward-outline': 'chevron-forward-outline',
  'arrow-back-outline': 'arrow-back-outline',
  'search-outline': 'search-outline',
  'funnel-outline': 'funnel-outline',
  'checkmark-outline': 'checkmark-outline',
  'refresh-outline': 'refresh-outline',
  'cloud-upload-outline': 'cloud-upload-outline',
  'cloud-offline-outline': 'cloud-offline-outline',
  'external-link-outline': 'open-outline',
  star: 'star',
  'star-outline': 'star-outline',
  'message-circle': 'chatbubble-ellipses-outline',
  'arrow-circle-up': 'arrow-up-circle',
  'paper-plane': 'paper-plane',
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type OutlineIconName = keyof typeof GLYPHS;

export interface OutlineIconProps {
  name: OutlineIconName;
  size: number;
  color: string;
  testID?: string;
}

/** Always decoration: the control around it carries the name, and a glyph read aloud is noise. */
export function OutlineIcon({ name, size, color, testID }: OutlineIconProps) {
  return <Ionicons aria-hidden name={GLYPHS[name]} size={size} color={color} testID={testID} />;
}
