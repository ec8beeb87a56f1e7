// What the home dashboard reaches outside the app through, replaceable in tests.
import { openExternalPage } from '../../../platform/externalPages';

export interface HomeScreenServices {
  /** Opens a web address in the browser. */
  openPage(url: string): Promise<void>;
}

export const homeScreenServices: HomeScreenServices = { openPage: openExternalPage };
