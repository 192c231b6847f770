/*
 * Draws the nickname card and hands its outcome to the opener through close. The typed text lives
 * in a logic object owned by the route on top at first render, so each keystroke goes through
 * setName and comes back as the field's value. Cancelling gives an empty string; confirming gives
 * whatever confirm lets through.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useClose } from '@/components/dialog/use_close';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { EditUserNameLogic, NICKNAME_MAX } from './edit_user_name_logic';
import styles from './edit_user_data.module.css';

/** "修改昵称": a text field of six characters and two buttons; it closes with the text or "". */
export const EditUserNamePage = observer(function EditUserNamePage() {
  // Kept by the editing page's route, so the next opening shows what was typed.
  const [logic] = useState(() =>
    registry.runOwned(navigator.topPage?.id ?? null, () =>
      registry.put(EditUserNameLogic, new EditUserNameLogic()),
    ),
  );
  const close = useClose();
  return (
    <div className={styles.nameCard} data-testid="edit-user-name">
      <div className={styles.nameTitle}>修改昵称</div>
      <textarea
        className={styles.nameField}
        placeholder="请输入昵称"
        rows={1}
        maxLength={NICKNAME_MAX}
        value={logic.name}
        autoFocus
        onFocus={(e) =>
          e.currentTarget.setSelectionRange(e.currentTarget.value.length, e.currentTarget.value.length)
        }
        onChange={(e) => logic.setName(e.target.value)}
      />
      <div className={styles.nameButtons}>
        <button type="button" className={styles.nameCancel} onClick={() => close('')}>
          取消
        </button>
        <button
          type="button"
          className={styles.nameSure}
          onClick={() => {
            const name = logic.confirm();
            // Compared with null, not by truthiness: an empty name that passes the check is still
            // a result and must close the dialog, just as cancelling does.
            if (name !== null) close(name);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
});
