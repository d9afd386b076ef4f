import { Controller } from '../../app/controller';

/** The picture screen's arguments, read once by its binding. */
export class BrowseImageController extends Controller {
  constructor(
    /** The picture's address; empty shows the failure text. */
    readonly imgUrl: string,
    readonly title: string,
  ) {
    super();
  }
}
