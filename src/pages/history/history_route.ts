import type { RouteScreen } from '../../framework/route_screen';
import { HistoryBindings } from './history_bindings';
import { HistoryPage } from './history_page';

/** "/history": a bundle of its own on the web. */
export const historyScreen: RouteScreen = { page: HistoryPage, binding: new HistoryBindings() };
