import { setFieldOf } from '../api/answer';
import { unlessUnreadable } from '../api/client';
import { categoryTree } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_CATEGORY_DATA, type CategoryTree } from './category';

const readTree = () => unlessUnreadable(categoryTree());

/** Reloads the whole tree; an unusable answer leaves the tree held before. */
export const fetchCategory = (): AppThunk => async (dispatch) => {
  const result = await readTree();
  const tree = result && setFieldOf(result, 'response');
  dispatch(tree === undefined ? READ_FAILED() : SET_CATEGORY_DATA({ category: tree as CategoryTree }));
};
