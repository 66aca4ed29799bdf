import { Ionicon, type IoniconName } from '../../theme/app_icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry, type Owner } from '../../framework/registry';
import { useRouteOwner } from '../../framework/route_host';
import { Nav } from '../../route/navigation';
import { argb } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/theme_context';
import { Logger } from '../../framework/logger';
import { horizontalSpace } from '../../utils/size_extensions';
import { AppBar } from '../../widgets/app_bar';
import { AccountController } from './account_controller';
import { openPrivacyPolicy } from './privacy_policy';
import { AccountTexts } from '../../texts/account';

type IconName = IoniconName;

/** One tappable row of the account page. */
export class ListTileModel {
  constructor(
    readonly title: string,
    readonly icon: IconName,
    readonly onTap: () => void,
  ) {}
}

/** The account controller of the home route: registered once, kept by every later build. */
function accountControllerFor(owner: Owner): AccountController {
  if (Registry.isRegistered(AccountController, { owner })) return Registry.find(AccountController, { owner });
  return Registry.put(AccountController, new AccountController(), { owner });
}

function openHistory(): void {
  Nav.toNamed('/history').catch((error: unknown) => Logger.print(`open history failed: ${String(error)}`, true));
}

const items: readonly ListTileModel[] = [
  new ListTileModel(AccountTexts.history, 'time-outline', openHistory),
  new ListTileModel(AccountTexts.privacyPolicy, 'shield-checkmark-outline', () => void openPrivacyPolicy()),
];

const iconColour = argb(0xdd000000);
const chevronColour = argb(0x42000000);

function Row({
  icon,
  title,
  trailing,
  onPress,
}: {
  icon: IconName;
  title: string;
  trailing: ReactNode;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const content = (
    <>
      <View style={styles.leading}>
        <Ionicon aria-hidden name={icon} size={22} color={iconColour} />
      </View>
      {horizontalSpace(12)}
      <Text style={[theme.listTile.titleTextStyle, styles.title]}>{title}</Text>
      {trailing}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const chevron = <Ionicon aria-hidden name="chevron-forward" size={18} color={chevronColour} />;

/** "隐私设置", where the ad network's consent form must be reachable again. */
const PrivacySettingsRow = observer(function PrivacySettingsRow({ controller }: { controller: AccountController }) {
  if (!controller.privacyOptionsRequired) return null;
  return (
    <View>
      <Row
        icon="settings-outline"
        title={AccountTexts.privacySettings}
        onPress={() => void controller.openPrivacySettings()}
        trailing={chevron}
      />
      <View style={styles.divider} />
    </View>
  );
});

const VersionText = observer(function VersionText({ controller }: { controller: AccountController }) {
  return <Text style={styles.version}>{controller.version}</Text>;
});

/** The home screen's "我的" page: history, privacy policy and the app version. */
export function AccountPage() {
  const owner = useRouteOwner();
  const [controller] = useState(() => accountControllerFor(owner));
  return (
    <View style={styles.page}>
      <AppBar title={AccountTexts.title} backgroundColor={argb(0xffffffff)} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <View style={styles.section}>
          {items.map((item) => (
            <View key={item.title}>
              <Row icon={item.icon} title={item.title} onPress={item.onTap} trailing={chevron} />
              <View style={styles.divider} />
            </View>
          ))}
          <PrivacySettingsRow controller={controller} />
          <Row
            icon="information-circle-outline"
            title={AccountTexts.version}
            trailing={<VersionText controller={controller} />}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xfff2f2f7) },
  content: { flexGrow: 1, paddingVertical: 20 },
  section: { marginHorizontal: 16, borderRadius: 10, overflow: 'hidden', backgroundColor: argb(0xffffffff) },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 12 },
  pressed: { backgroundColor: argb(0xffd1d1d6) },
  leading: { width: 30, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1 },
  version: { fontSize: 15, color: argb(0x8a000000) },
  divider: { marginLeft: 44, height: StyleSheet.hairlineWidth, backgroundColor: argb(0x4d3c3c43) },
});
