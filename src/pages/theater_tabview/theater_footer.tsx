import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../theme/theme_context';
import type { RefreshFooterState } from '../../widgets/refresh_list/refresh_controller';
import { HomeTexts } from '../../texts/home';
import { AppTexts } from '../../texts/app';

/** The footer of a category grid, by the state of its refresh list. */
function TheaterFooter({ state }: { state: RefreshFooterState }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      {state === 'loading' ? (
        <ActivityIndicator size={20} color="grey" accessibilityLabel={AppTexts.loading} />
      ) : (
        <Text testID="theater-footer-text" style={[theme.textTheme.titleMedium, styles.text]}>
          {HomeTexts.footer[state]}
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
