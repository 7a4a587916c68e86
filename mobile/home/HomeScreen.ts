import { operations, type CategoryRecord } from '@sweets/protocol';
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
    return this.env.service.call<unknown>({
      operation: operations.advertisements,
      read: 'json',
      handle: ({ body }) => {
        const addresses = readAdvertisements(body);
        void this.loadCategories();
        this.setState({ imgList: addresses.map((title) => ({ title })) });
      },
      retry: () => this.loadAdvertisements(),
    });
  }

  loadCategories(): Promise<unknown> {
    return this.env.service.call<unknown>({
      operation: operations.categoryList,
      read: 'json',
      handle: ({ body }) => {
        this.env.shared.categoryList = readCategories(body);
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

/** The advertisement answer: an array of picture addresses, used unchanged. */
function readAdvertisements(body: unknown): string[] {
  if (!Array.isArray(body) || !body.every((a) => typeof a === 'string')) {
    throw new Error('advertisements: not an array of addresses');
  }
  return body;
}

/** The category answer: records with at least a name and an id. */
function readCategories(body: unknown): CategoryRecord[] {
  if (!Array.isArray(body)) throw new Error('categories: not an array');
  for (const c of body) {
    const ok =
      c !== null &&
      typeof c === 'object' &&
      typeof (c as CategoryRecord).Name === 'string' &&
      typeof (c as CategoryRecord).CategoryID === 'number';
    if (!ok) throw new Error('categories: a record without name or id');
  }
  return body as CategoryRecord[];
}
