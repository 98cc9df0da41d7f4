import { defineSlice, type PayloadAction } from './slice';
import { markReadFailed, type ReadOutcome } from './withList';

/** The tree as the service sent it: four lists, one per level. Empty list until the first usable answer. */
export type CategoryTree = {
  compartment?: unknown;
  category?: unknown;
  productType?: unknown;
  subCategory?: unknown;
  [field: string]: unknown;
};

export type CategoryState = ReadOutcome & { Category: CategoryTree | unknown[] };

const category = defineSlice('category', { Category: [] } as CategoryState, {
  SET_CATEGORY_DATA: (_state, action: PayloadAction<{ category: CategoryTree }>) => ({
    Category: action.payload.category,
  }),
  READ_FAILED: markReadFailed,
});

export const { SET_CATEGORY_DATA, READ_FAILED } = category.actions;
export default category.reducer;
