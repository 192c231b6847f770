import { action, observable } from 'mobx';
import { SignInConfigEntity } from '@/network/model/task_entity';

// One calendar for the whole run, shared by the sign-in page and the daily pop-up; never reset,
// not even when the member changes. Every write notifies, the same object included, because a
// sign-in changes the calendar in place.
const calendar = observable.box<SignInConfigEntity>(new SignInConfigEntity(), {
  deep: false,
  equals: () => false,
});

/** The app-wide sign-in calendar that every calendar view and sign-in button observes. */
export const signInStore = {
  get config(): SignInConfigEntity {
    return calendar.get();
  },

  /** Replaces the calendar (an empty one when absent). */
  set: action((config: SignInConfigEntity | null | undefined) => {
    calendar.set(config ?? new SignInConfigEntity());
  }),

  /** Changes the calendar in place and tells its observers. */
  change: action((edit: (config: SignInConfigEntity) => void) => {
    const config = calendar.get();
    edit(config);
    calendar.set(config);
  }),
};
