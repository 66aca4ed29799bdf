import { View } from 'react-native';

export function VideoPlayPage() {
  return <View style={{ flex: 1 }} />;
}
