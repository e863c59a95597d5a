// The management app's routes, shared by the shell and the screens that navigate.

/**
 * A screen of the management app; "lock" has none of its own and shows the lock overlay, and
 * "recovery" is setup's recovery step, for a fresh code.
 */
export type Route =
  | 'home'
  | 'combinations'
  | 'modes'
  | 'schedule'
  | 'automations'
  | 'people'
  | 'insights'
  | 'settings'
  | 'recovery'
  | 'lock';

/** Makes a route the shell's current one. */
export type Navigate = (route: Route) => void;
