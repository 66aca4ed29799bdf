import { Controller } from '../../framework/controller';

/** The favourites list of the home screen's "收藏" page. */
export class MyFavoriteController extends Controller {}
