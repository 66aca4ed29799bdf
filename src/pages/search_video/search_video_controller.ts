import { Controller } from '../../framework/controller';

/** The "/search" route's controller; searching itself happens in the home screen's search view. */
export class SearchVideoController extends Controller {}
