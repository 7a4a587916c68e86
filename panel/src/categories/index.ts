/*
 * Registers the category screens with the panel as one resource. Each screen sits behind a dynamic
 * import, so its code can load apart from the rest.
 */
import CategoryIcon from '@mui/icons-material/Category';
import type { PanelResource } from '../shared/contract';
import { lazyScreen } from '../shared/lazyScreen';

/**
 * The string must equal the name the imported module exports.
 */
const CategoryCreate = lazyScreen(() => import('./CategoryCreate'), 'CategoryCreate');
const CategoryEdit = lazyScreen(() => import('./CategoryEdit'), 'CategoryEdit');
const CategoryList = lazyScreen(() => import('./CategoryList'), 'CategoryList');

/** The catalogue's categories, in the order the app shows them. */
export const categories = {
  name: 'categories',
  list: CategoryList,
  edit: CategoryEdit,
  create: CategoryCreate,
  icon: CategoryIcon,
  recordRepresentation: 'name',
} satisfies PanelResource;
