import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PhoneLoginLogic } from './phone_login_logic';

/** Digits first, then the length: a number pasted as "139 1234 0001" keeps all eleven digits. */
const phoneDigits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 11);

/** Each page styles the rows with its own sheet. */
export interface PhoneCodeClasses {
  row: string | undefined;
  prefix: string | undefined;
  input: string | undefined;
  codeButton: string | undefined;
}

interface Props {
  logic: PhoneLoginLogic;
  prefix: string;
  classes: PhoneCodeClasses;
}

/** The phone number row and the SMS code row with its get-code button and countdown. */
export const PhoneCodeFields = observer(function PhoneCodeFields({ logic, prefix, classes }: Props) {
  return (
    <>
      <div className={classes.row}>
        <span className={classes.prefix}>{prefix}</span>
        <Input
          className={classes.input}
          placeholder="请输入手机号"
          type="tel"
          value={logic.phoneNo}
          onChange={(text) => logic.onPhoneChanged(phoneDigits(text))}
        />
      </div>
      <div className={classes.row}>
        <Input
          className={classes.input}
          placeholder="请输入验证码"
          inputMode="numeric"
          maxLength={11}
          disabled={!logic.isPhoneValid}
          value={logic.code}
          onChange={(text) => logic.onCodeChanged(text)}
        />
        <button
          type="button"
          className={classes.codeButton}
          disabled={!(logic.isPhoneValid && logic.canGetCode)}
          onClick={() => void logic.getCode()}
        >
          {logic.canGetCode ? '获取验证码' : `${logic.countdown}秒后重试`}
        </button>
      </div>
    </>
  );
});
