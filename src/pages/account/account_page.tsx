import { View } from 'react-native';

export function AccountPage() {
  return <View style={{ flex: 1 }} />;
}
