export { AuthProvider, useAuth, useAuthActions, type AuthActions, type AuthState } from './AuthProvider';
export { translateAuthError } from './translateAuthError';
export { ACTIVE_RIDE_KEY, USER_CACHE_KEY } from './session';
