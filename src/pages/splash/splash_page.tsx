import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useController } from '../../framework/route_host';
import { argb } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/theme_context';
import { verticalSpace } from '../../utils/size_extensions';
import { SplashController } from './splash_controller';
import { splashIcon } from './splash_icon';
import { AppTexts } from '../../texts/app';

export const SplashPage = observer(function SplashPage() {
  const theme = useAppTheme();
  const controller = useController(SplashController);
  return (
    <LinearGradient
      colors={[argb(0xffeb7200), argb(0xdde0e0e0)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <View role="main" style={styles.column}>
        <Image aria-hidden source={splashIcon} style={styles.icon} />
        {verticalSpace(20)}
        <Text style={[theme.textTheme.displaySmall, styles.name]}>{AppTexts.appName}</Text>
        {controller.initFailed && (
          <View style={styles.failure}>
            <Text style={[theme.textTheme.bodyMedium, styles.message]}>
              {controller.tooManyRequests ? AppTexts.tooManyRequests : AppTexts.unreachable}
            </Text>
            <Button mode="contained" onPress={() => controller.start()}>
              {AppTexts.retry}
            </Button>
          </View>
        )}
      </View>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 150, height: 150, borderRadius: 20 },
  name: { fontWeight: '700', color: argb(0xcc2a261a) },
  failure: { position: 'absolute', bottom: 80, alignItems: 'center', gap: 12 },
  message: { color: argb(0xff2a261a), textAlign: 'center' },
});
