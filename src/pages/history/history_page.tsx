import { StyleSheet, View } from 'react-native';
import type { AWHistory } from '../../appwrite/models/aw_history';
import { useController } from '../../framework/route_host';
import { AppBar } from '../../widgets/app_bar';
import { HistoryVideoWidget } from '../../widgets/history_video_widget';
import { LibraryListView } from '../../widgets/library_list_view';
import { HistoryController } from './history_controller';
import { LibraryTexts } from '../../texts/library';

const renderEntry = (history: AWHistory) => <HistoryVideoWidget history={history} />;

/** "/history": the user's watch history. */
export function HistoryPage() {
  const controller = useController(HistoryController);
  return (
    <View role="main" style={styles.page}>
      <AppBar title={LibraryTexts.historyTitle} showBack />
      <LibraryListView controller={controller} emptyText={LibraryTexts.historyEmpty} renderEntry={renderEntry} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
