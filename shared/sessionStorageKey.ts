import './urlPolyfill';

import { settings } from './settings';

/**
 * Where the session is stored: the key the full client derives from the backend's host name, so
 * a sign-in made before the sign-in client stood alone survives.
 */
export const SESSION_STORAGE_KEY = `sb-${new URL(settings.backend.url).hostname.split('.')[0]}-auth-token`;
