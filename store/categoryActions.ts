import { categoryTree } from '../api/endpoints';
import { settle } from '../api/outcome';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_CATEGORY_DATA, type CategoryTree } from './category';

/** Reloads the whole tree; an unusable answer leaves the tree held before. */
export const fetchCategory = (): AppThunk => async (dispatch) => {
  settle(
    await categoryTree(),
    (tree) => dispatch(SET_CATEGORY_DATA({ category: tree as CategoryTree })),
    () => dispatch(READ_FAILED()),
  );
};
