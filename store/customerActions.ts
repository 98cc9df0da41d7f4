/*
 * Loads the customer report for the signed-in member through readList, whose 'customer' key orders
 * its overlapping reads.
 */
import { customerReport } from '../api/endpoints';
import type { AppThunk } from '../app/store';
import { READ_FAILED, SET_DATA } from './customer';
import { readList } from './responseList';

export const fetchReport = (): AppThunk =>
  readList(
    'customer',
    (state) => customerReport(state.auth.User?.UserFin),
    (customer) => SET_DATA({ customer }),
    READ_FAILED,
  );
