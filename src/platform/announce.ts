import { AccessibilityInfo } from 'react-native';

/** Has TalkBack or VoiceOver say `text` (when one is running). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
