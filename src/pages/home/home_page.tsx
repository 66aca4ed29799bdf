import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DrawStep } from '../../framework/draw_step';
import { Registry, type Owner } from '../../framework/registry';
import { useController, useRouteOwner } from '../../framework/route_host';
import { useAppTheme } from '../../theme/theme_context';
import { SearchView } from '../../widgets/search_bar_widget';
import { TheaterView } from '../../widgets/theater_view';
import { WillPopWrapper } from '../../widgets/will_pop_wrapper';
import { AccountPage } from '../account/account_page';
import { MyFavoriteController } from '../my_favorite/my_favorite_controller';
import { MyFavoritePage } from '../my_favorite/my_favorite_page';
import { THEATER_CATEGORY_IDS } from '../theater_tabview/theater_categories';
import { TheaterTabviewPage } from '../theater_tabview/theater_tabview_page';
import { HomeController } from './home_controller';
import { HomeTexts } from '../../texts/home';

const BOTTOM_BAR = HomeTexts.bottomBar;
const BOTTOM_BAR_HEIGHT = 56;

/** The home route's own controllers that the pages find: registered once, kept by every later build. */
function registerPageControllers(owner: Owner): void {
  if (!Registry.isRegistered(MyFavoriteController, { owner })) {
    Registry.put(MyFavoriteController, new MyFavoriteController(), { owner });
  }
}

const renderCategory = (categoryId: number) => <TheaterTabviewPage categoryId={categoryId} />;

function CurrentPage({ page, controller }: { page: number; controller: HomeController }) {
  switch (page) {
    case 1:
      return <MyFavoritePage />;
    case 2:
      return <AccountPage />;
    default:
      return <TheaterView controller={controller} categoryIds={THEATER_CATEGORY_IDS} renderCategory={renderCategory} />;
  }
}

/**
 * One text button of the bottom bar, drawn as the theme's text button is (a 40 high, fully rounded
 * target around a one-line label) with a plain pressable: three of them are part of home's first draw.
 */
function BottomBarButton({
  label,
  color,
  labelStyle,
  onPress,
}: {
  label: string;
  color: string;
  labelStyle: TextStyle;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" style={styles.bottomButton} onPress={onPress}>
      <Text numberOfLines={1} selectable={false} style={[styles.bottomLabel, labelStyle, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The home screen: one of three pages, chosen only from the bottom bar (no swiping),
 * and the search view over all of it. A page off screen is not kept; its controller is.
 */
export const HomePage = observer(function HomePage() {
  const owner = useRouteOwner();
  const controller = useController(HomeController);
  registerPageControllers(owner);
  const pages = controller.pageController;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <WillPopWrapper>
      <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        {/* Drawn in a step after the route's own card, which then slides in at once. */}
        <DrawStep>
          <View role="main" style={styles.body}>
            <CurrentPage page={pages.page} controller={controller} />
          </View>
          <View
            role="navigation"
            style={[
              styles.bottomBar,
              // The bar grows by the gesture bar's inset, as the play screen's banner strip does.
              {
                height: BOTTOM_BAR_HEIGHT + insets.bottom,
                paddingBottom: insets.bottom,
                backgroundColor: theme.bottomAppBar.color,
              },
            ]}
          >
            {BOTTOM_BAR.map((label, index) => (
              <BottomBarButton
                key={label}
                label={label}
                color={theme.textButton.foregroundColor}
                labelStyle={theme.textButton.textStyle}
                onPress={() => pages.jumpToPage(index)}
              />
            ))}
          </View>
          <SearchView controller={controller} />
        </DrawStep>
      </View>
    </WillPopWrapper>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  bottomButton: { flex: 1, minWidth: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bottomLabel: { textAlign: 'center', marginVertical: 9, marginHorizontal: 12, lineHeight: 20, letterSpacing: 0.1 },
});
