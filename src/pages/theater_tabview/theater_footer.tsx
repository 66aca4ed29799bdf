import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../theme/theme_context';
import type { RefreshFooterState } from '../../widgets/refresh_list/refresh_controller';

const TEXTS: Record<Exclude<RefreshFooterState, 'loading'>, string> = {
  idle: '加载更多短剧',
  canLoading: '松开加载更多短剧',
  failed: '加载失败',
  noMore: '已经到底了',
};

/** The footer of a category grid, by the state of its refresh list. */
function TheaterFooter({ state }: { state: RefreshFooterState }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      {state === 'loading' ? (
        <ActivityIndicator size={20} color="grey" accessibilityLabel="加载中" />
      ) : (
        <Text testID="theater-footer-text" style={[theme.textTheme.titleMedium, styles.text]}>
          {TEXTS[state]}
        </Text>
      )}
    </View>
  );
}

export const renderTheaterFooter = (state: RefreshFooterState) => <TheaterFooter state={state} />;

const styles = StyleSheet.create({
  box: { height: 55, alignItems: 'center', justifyContent: 'center' },
  text: { color: 'grey' },
});
