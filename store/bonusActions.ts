/*
 * Reads the bonus rows by the signed-in member's phone number, leaving readList to dispatch either
 * the rows or a failed read.
 */
import { userBonus } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_BONUS_DATA } from './bonus';
import { readList } from './responseList';

export const fetchBonus = (): AppThunk =>
  readList(
    'bonus',
    (state) => userBonus(state.auth.User?.Phone),
    (bonus) => SET_BONUS_DATA({ bonus }),
    READ_FAILED,
  );
