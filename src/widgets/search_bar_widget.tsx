import { MaterialIcon } from '../theme/app_icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppWindow } from '../framework/app_window';
import type { AWVideo } from '../appwrite/models/aw_video';
import { useRouteOwner } from '../framework/route_host';
import { systemBack } from '../platform/system_back';
import { useTextComposition } from '../platform/text_composition';
import { Nav } from '../route/navigation';
import { argb } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_context';
import { GlobalConfig } from '../utils/global_config';
import { Logger } from '../framework/logger';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';
import { VideoItemWidget } from './video_item_widget_v2';
import type { SearchController } from './view_controllers';
import { SearchTexts } from '../texts/search';
import { AppTexts } from '../texts/app';

const PANEL_MARGIN = 12;
const GRID_COLUMNS = 3;
const GRID_GAP = 12;
/** Width to height of a result tile. */
const RESULT_ASPECT = 2 / 3;

const orangeAccent = argb(0xffffab40);
const redAccent = argb(0xffff5252);

/** What the search bar and its view take from the screen they are on. */
export interface SearchScreen {
  readonly searchController: SearchController;
  readonly searchResult: readonly AWVideo[];
  /** Shows the series matching `keyword` in `searchResult`. */
  searchVideo(keyword: string): Promise<void>;
  /** Reads the remote configuration, which holds the suggested search words, when none has been loaded. */
  loadAppConfig(): Promise<void>;
}

/** Searches the text when there is one: the view does so on opening and after every edit. */
function searchFor(controller: SearchScreen, text: string): void {
  if (text !== '') void controller.searchVideo(text);
}

/**
 * The search words come with the remote configuration: opened before one has been loaded (the
 * version check failed or is still under way), the view reads it. A configuration without words is
 * not read again.
 */
function loadSearchWordsIfMissing(controller: SearchScreen): void {
  if (GlobalConfig.appConfig) return;
  controller.loadAppConfig().catch((error: unknown) => Logger.print(`搜索词加载失败:${String(error)}`));
}

/** The theater's search bar: shows the search text; a tap opens the full-screen search view. */
export const SearchBarWidget = observer(function SearchBarWidget({ controller }: { controller: SearchScreen }) {
  const search = controller.searchController;
  const theme = useAppTheme();
  return (
    <TouchCloseSoftKeyboard style={styles.barPlace}>
      <View testID="search-bar" accessibilityRole="search">
        <Pressable
          role="button"
          aria-label={search.text === '' ? SearchTexts.search : SearchTexts.searchFor(search.text)}
          style={styles.bar}
          onPress={() => {
            search.openView();
            searchFor(controller, search.text);
            loadSearchWordsIfMissing(controller);
          }}
        >
          <MaterialIcon name="search" size={22} color={argb(0x8a000000)} />
          <Text style={[theme.textTheme.bodyLarge, styles.barText]} numberOfLines={1}>
            {search.text}
          </Text>
        </Pressable>
      </View>
    </TouchCloseSoftKeyboard>
  );
});

/**
 * The full-screen search view over the home screen, open while the search controller
 * says so. The system back action closes it and keeps the text.
 */
export const SearchView = observer(function SearchView({ controller }: { controller: SearchScreen }) {
  const search = controller.searchController;
  const owner = useRouteOwner();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!search.isOpen) return undefined;
    const subscription = systemBack.addListener(() => {
      // The view stays open under a play screen opened from its results; that back press is the play screen's.
      if (Nav.currentRoute()?.key !== owner) return false;
      search.closeView();
      return true;
    });
    return () => subscription.remove();
  }, [search, search.isOpen, owner]);

  if (!search.isOpen) return null;
  return (
    <View
      testID="search-view"
      role="dialog"
      aria-modal
      aria-label={SearchTexts.search}
      style={[styles.view, { paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <IconButton
          icon="arrow-left"
          iconColor="black"
          accessibilityLabel={AppTexts.back}
          onPress={() => search.closeView('')}
        />
        <SearchField controller={controller} />
        <IconButton
          icon="magnify"
          iconColor="black"
          accessibilityLabel={SearchTexts.search}
          onPress={() => undefined}
        />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <SearchPanel controller={controller} />
      </ScrollView>
    </View>
  );
});

/**
 * The search text. Every edit searches it; while an input method composes (pinyin), the field
 * shows the letters typed and only the committed text is searched.
 */
const SearchField = observer(function SearchField({ controller }: { controller: SearchScreen }) {
  const theme = useAppTheme();
  const search = controller.searchController;
  const field = useRef<TextInput>(null);
  const composition = useTextComposition(field, (text) => searchFor(controller, text));
  return (
    <TextInput
      ref={field}
      autoFocus
      value={search.text}
      onChangeText={(text) => {
        search.setText(text);
        if (composition.isCommittedEdit(text)) searchFor(controller, text);
      }}
      style={[theme.textTheme.bodyLarge, styles.field]}
      accessibilityLabel={SearchTexts.input}
      returnKeyType="search"
    />
  );
});

/** The heading, the suggested search words and the results. */
export const SearchPanel = observer(function SearchPanel({ controller }: { controller: SearchScreen }) {
  const theme = useAppTheme();
  const tags = GlobalConfig.appConfig?.tags ?? [];
  return (
    <View style={styles.panel}>
      <Text style={[theme.textTheme.titleMedium, styles.heading]}>{SearchTexts.suggestions}</Text>
      <ScrollView
        horizontal
        testID="search-tags"
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.tagRow}
        contentContainerStyle={styles.tagRowContent}
      >
        {tags.map((tag) => (
          <Pressable
            key={tag}
            accessibilityRole="button"
            style={styles.tag}
            onPress={() => {
              controller.searchController.setText(tag);
              void controller.searchVideo(tag);
            }}
          >
            {/* Material Icons' flame stands in for the brand font's U+F3B1: the home screen draws from one icon font. */}
            <MaterialIcon aria-hidden name="whatshot" size={12} color={redAccent} />
            <Text testID="search-tag" style={styles.tagText}>
              {tag}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.gap} />
      <View style={styles.gap} />
      <SearchResultGrid controller={controller} />
    </View>
  );
});

const SearchResultGrid = observer(function SearchResultGrid({ controller }: { controller: SearchScreen }) {
  const { width } = useAppWindow();
  const tileWidth = (width - 2 * PANEL_MARGIN - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
  const tileSize = { width: tileWidth, height: tileWidth / RESULT_ASPECT };
  return (
    <View testID="search-results" style={styles.grid}>
      {controller.searchResult.map((video) => (
        <View key={video.vid} style={tileSize}>
          <VideoItemWidget video={video} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  barPlace: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignSelf: 'stretch',
    marginHorizontal: 12,
    marginVertical: 8,
  },
  bar: {
    height: 40,
    borderRadius: 8,
    backgroundColor: argb(0xfff2f2f7),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
  },
  barText: { flex: 1 },
  view: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    borderRadius: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  // No focus ring in the browser, as on a phone ("auto" would draw one whatever the width).
  field: { flex: 1, height: 40, paddingHorizontal: 4, outlineStyle: 'solid', outlineWidth: 0 },
  panel: { marginHorizontal: PANEL_MARGIN, alignItems: 'flex-start' },
  heading: { marginTop: 20, marginRight: 20, marginBottom: 10 },
  // One row, 50 high, that scrolls sideways to the words that do not fit.
  tagRow: { height: 50, flexGrow: 0, alignSelf: 'stretch' },
  tagRowContent: { alignItems: 'center' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginRight: 8,
    paddingHorizontal: 12,
    paddingVertical: 3,
    backgroundColor: argb(0x1aff4081),
  },
  tagText: { color: orangeAccent },
  gap: { height: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, alignSelf: 'stretch' },
});
