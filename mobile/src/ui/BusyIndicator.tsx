import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { theme } from './theme';
import { LABELS } from './labels';

/** What replaces a button while its request runs. */
export function BusyIndicator({ size = 'large', color = theme.purple, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={LABELS.busy} size={size} color={color} {...props} />;
}
