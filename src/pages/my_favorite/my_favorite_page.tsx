import { View } from 'react-native';

export function MyFavoritePage() {
  return <View style={{ flex: 1 }} />;
}
