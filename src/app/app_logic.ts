/**
 * The application state as the app uses it; the state itself is in `app_state.ts` and imports
 * nothing above it. This module also loads the session, the services and the permission flow above
 * the state: their modules hand the state what follows its changes (a member's IM token, the
 * newcomer-task score) as they load, so wherever the state is used those are in place, and app core
 * loads as one piece.
 */
export * from './app_state';
import './session';
import './flows/permission_utils';
