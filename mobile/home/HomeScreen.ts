import { operations } from '@sweets/protocol';
import { Screen } from '../core/Screen';
import type { Env } from '../core/env';
import type { HomeTile } from './homeTiles';

/** One slide of the advertisement slider: the complete address of its picture. */
export interface Slide {
  title: string;
}

export interface HomeState {
  imgList: Slide[];
}

/**
 * The home screen: the advertisement slides, the category tiles and the two buttons. When first
 * shown it asks for the advertisements and, once they have answered, for the categories.
 */
export class HomeScreen extends Screen<HomeState> {
  private loading = false;

  constructor(env: Env) {
    super(env, { imgList: [] });
  }

  override onShow(): void {
    // Once per life of the screen: coming back to it from the home stack loads nothing.
    if (this.loading) return;
    this.loading = true;
    void this.loadAdvertisements();
  }

  loadAdvertisements(): Promise<unknown> {
    return this.env.service.call(operations.advertisements, {
      handle: ({ body }) => {
        void this.loadCategories();
        this.setState({ imgList: body.map((title) => ({ title })) });
      },
      retry: () => this.loadAdvertisements(),
    });
  }

  loadCategories(): Promise<unknown> {
    return this.env.service.call(operations.categoryList, {
      handle: ({ body }) => {
        this.env.shared.categoryList = body;
      },
      retry: () => this.loadCategories(),
    });
  }

  tilePress(tile: HomeTile): void {
    this.env.shared.CURRENT_PAGE = tile.currentPage;
    this.env.shared.NUM_PAGE = tile.numPage;
    this.env.nav.go(tile.route);
  }

  openMenu(): void {
    this.env.nav.openMenu();
  }
}
