import { defineSlice, type PayloadAction } from './slice';

/** The member record as the service sent it; only these fields are read. */
export type User = { Id?: unknown; UserFin?: unknown; Phone?: unknown; [field: string]: unknown };

export type AuthState = { token: string | null; User: User | null; pushToken: string | null };

const initialState: AuthState = { token: null, User: null, pushToken: null };

const auth = defineSlice('auth', initialState, {
  LOGIN: (_state, action: PayloadAction<{ token?: string | null; User: User; pushToken: string }>) => ({
    token: action.payload.token ?? null,
    User: action.payload.User,
    pushToken: action.payload.pushToken,
  }),
  LOGOUT: () => initialState,
});

export const { LOGIN, LOGOUT } = auth.actions;
export default auth.reducer;
