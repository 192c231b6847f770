import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { PushMessageEntity } from '../../network/model/push_message_entity';
import { User } from '../../registry/user/user_entity';

/** The login state: whether a member is logged in, the stored user and the official messages. */
export class AuthService {
  isLogin = false;
  user: User = new User();
  officialMessages: PushMessageEntity[] = [];

  constructor() {
    makeObservable(this, { isLogin: observable, user: observableRef, officialMessages: observableShallow });
  }
}
