import { View } from 'react-native';
import { AppBar } from '../../widgets/app_bar';

export function SearchVideoPage() {
  return (
    <View role="main" style={{ flex: 1 }}>
      <AppBar title="搜索影片" backgroundColor="#fff" />
    </View>
  );
}
