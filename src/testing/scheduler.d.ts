/** The part of React's scheduler (react-dom's own copy) the tests' end waits on. */
declare module 'scheduler' {
  export const unstable_IdlePriority: number;
  export function unstable_scheduleCallback(priority: number, callback: () => null): unknown;
}
