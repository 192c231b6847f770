import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';

/** A record of four texts that only the type table knows. */
export class TaskEntity extends jsonRecord('TaskEntity', {
  id: F.string(),
  createdAt: F.string(),
  name: F.string(),
  avatar: F.string(),
}) {}

const newerTaskFields = () => ({ need: F.int(), done: F.int(), score: F.int(), state: F.int() });

export class NewerTaskAvatar extends jsonRecord('NewerTaskAvatar', newerTaskFields()) {}

export class NewerTaskAuth extends jsonRecord('NewerTaskAuth', newerTaskFields()) {}

export class NewerTaskDynamic extends jsonRecord('NewerTaskDynamic', newerTaskFields()) {}

export class NewerTaskPhoto extends jsonRecord('NewerTaskPhoto', newerTaskFields()) {}

export class NewerTaskInfo extends jsonRecord('NewerTaskInfo', newerTaskFields()) {}

/** The newcomer status; `score` is the profile's completeness in percent. */
export class NewerTaskStatusEntity extends jsonRecord('NewerTaskStatusEntity', {
  avatar: F.record(() => NewerTaskAvatar),
  auth: F.record(() => NewerTaskAuth),
  dynamic: F.record(() => NewerTaskDynamic),
  photo: F.record(() => NewerTaskPhoto),
  info: F.record(() => NewerTaskInfo),
  score: F.int(),
}) {}

/** One day of the sign-in cycle, also the reply of a sign-in. */
export class SignInfoEntity extends jsonRecord('SignInfoEntity', {
  done: F.int(),
  type: F.int(),
  amount: F.int(),
}) {}

/** The sign-in calendar. */
export class SignInConfigEntity extends jsonRecord('SignInConfigEntity', {
  data: F.list(() => SignInfoEntity),
  signDay: F.int(),
  done: F.int(),
}) {}

/** How a task row ends: 1 its button, 2 a link. */
export class TaskBtn extends jsonRecord('TaskBtn', {
  bg: F.int(),
  text: F.string(),
  reward: F.int(),
  link: F.string(),
}) {}

const taskRowFields = () => ({
  btn: F.record(() => TaskBtn),
  logo: F.string(),
  title: F.string(),
  content: F.string(),
  need: F.int(),
  done: F.int(),
});

/** A newcomer task. */
export class TaskInfoNewers extends jsonRecord('TaskInfoNewers', taskRowFields()) {}

/** A daily task. */
export class TaskInfoDailys extends jsonRecord('TaskInfoDailys', taskRowFields()) {}

/** The task lists of the task centre. */
export class TaskInfoEntity extends jsonRecord('TaskInfoEntity', {
  newers: F.list(() => TaskInfoNewers),
  dailys: F.list(() => TaskInfoDailys),
  newers_done: F.int(),
  dailys_done: F.int(),
}) {}
