import { LottieView } from '../platform/lottie';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { argb } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_context';
import { verticalSpace } from '../utils/size_extensions';
import type { LibraryEntry, LibraryListController } from './library_list_controller';
import { LIBRARY_TILE_HEIGHT } from './library_tile';
import type { RefreshFooterState, RefreshHeaderState } from './refresh_list/refresh_controller';
import { RefreshList } from './refresh_list/refresh_list';
import { ServiceUnavailableWidget } from './service_unavailable_widget';
import type { GridLayout } from './virtual_grid';
import { LibraryTexts } from '../texts/library';
import { AppTexts } from '../texts/app';

const emptyAnimation = require('../../assets/lotties/empty_data.json');

const headerTexts: Partial<Record<RefreshHeaderState, string>> = {
  idle: LibraryTexts.header.idle,
  canRefresh: LibraryTexts.header.canRefresh,
  completed: LibraryTexts.header.completed,
};

const footerTexts: Partial<Record<RefreshFooterState, string>> = {
  idle: LibraryTexts.footer.idle,
  canLoading: LibraryTexts.footer.canLoading,
  failed: LibraryTexts.footer.failed,
};

function StateBox({ children }: { children: ReactElement }) {
  return <View style={styles.stateBox}>{children}</View>;
}

function StateText({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[theme.textTheme.bodyMedium, styles.stateText]}>{text}</Text>;
}

export function libraryHeader(state: RefreshHeaderState) {
  return (
    <StateBox>
      {state === 'refreshing' ? (
        <ActivityIndicator size={22} style={styles.refreshing} aria-label={AppTexts.loading} />
      ) : (
        <StateText text={headerTexts[state] ?? LibraryTexts.header.other} />
      )}
    </StateBox>
  );
}

export function libraryFooter(state: RefreshFooterState) {
  return (
    <StateBox>
      {state === 'loading' ? (
        <ActivityIndicator size="small" aria-label={AppTexts.loading} />
      ) : (
        <StateText text={footerTexts[state] ?? LibraryTexts.footer.other} />
      )}
    </StateBox>
  );
}

function EmptyLibrary({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <View aria-hidden>
        <LottieView source={emptyAnimation} autoPlay loop style={styles.animation} webStyle={styles.animation} />
      </View>
      {verticalSpace(12)}
      <Text style={[theme.textTheme.bodyMedium, styles.emptyText]}>{text}</Text>
    </View>
  );
}

const noFooter = () => null;

interface LibraryListViewProps<T extends LibraryEntry> {
  controller: LibraryListController<T>;
  /** Shown, with the animation, when the library has no entries. */
  emptyText: string;
  /** One entry's tile; the same function from render to render. */
  renderEntry: (entry: T) => ReactElement;
}

/** One entry per row, each of the tiles' fixed height. */
const ROWS: GridLayout = {
  columns: 1,
  cellHeight: () => LIBRARY_TILE_HEIGHT,
  rowGap: 0,
  columnGap: 0,
  padding: { top: 0, bottom: 0, horizontal: 0 },
};

/**
 * The body of a library screen: a spinner until the first page arrives, the retry
 * view when it could not, then the refreshable list; an empty library can be pulled
 * down too, so an entry added elsewhere shows without restarting the app.
 */
function LibraryListViewImpl<T extends LibraryEntry>({ controller, emptyText, renderEntry }: LibraryListViewProps<T>) {
  if (!controller.isLoaded) {
    if (controller.loadFailed) return <ServiceUnavailableWidget onRetry={() => controller.retry()} />;
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" aria-label={AppTexts.loading} />
      </View>
    );
  }
  const empty = controller.videoList.length === 0;
  return (
    <RefreshList<T>
      testID="library-list"
      controller={controller.refreshController}
      enablePullDown
      enablePullUp={!empty}
      onRefresh={() => controller.refreshData()}
      onLoading={() => controller.loadVideos()}
      header={libraryHeader}
      footer={empty ? noFooter : libraryFooter}
      {...ROWS}
      data={controller.videoList.slice()}
      renderCell={renderEntry}
      empty={<EmptyLibrary text={emptyText} />}
    />
  );
}

export const LibraryListView = observer(LibraryListViewImpl) as <T extends LibraryEntry>(
  props: LibraryListViewProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
  // Black at 60 %, not the theme's 54 %: that reads at only 4.49:1 on the page's grey.
  stateText: { color: argb(0x99000000), fontSize: 14 },
  refreshing: { width: 22, height: 22 },
  animation: { width: 160, height: 160 },
  emptyText: { color: argb(0x99000000), fontSize: 15 },
});
