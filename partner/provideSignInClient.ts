/**
 * Hands the sign-in client to everyone who loads it, before anything builds the data client:
 * the data client asks for the session's token as it is made, and a realtime socket that could
 * not get one would join the partner's channels without the partner's rights.
 */
import { authClient } from '../shared/authClient';
import { provideAuthClient } from '../shared/loadAuthClient';

provideAuthClient(() => Promise.resolve(authClient));
