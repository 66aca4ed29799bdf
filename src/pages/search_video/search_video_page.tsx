import { View } from 'react-native';
import { AppBar } from '../../widgets/app_bar';
import { SearchTexts } from '../../texts/search';

export function SearchVideoPage() {
  return (
    <View role="main" style={{ flex: 1 }}>
      <AppBar title={SearchTexts.title} backgroundColor="#fff" />
    </View>
  );
}
