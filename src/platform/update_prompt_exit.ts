import { Platform } from 'react-native';

/**
 * Whether the update prompt can be left the way a sheet is: by a tap beside it (and VoiceOver's
 * escape). An iPhone has no back button, so without this its prompt could not be left at all;
 * Android keeps the prompt until the system back.
 */
export function updatePromptLeavable(): boolean {
  return Platform.OS === 'ios';
}
