/*
 * Lays out the profile form as rows that read the controller and call back into it. A tap opens
 * either a dialog, sheet or page run by the controller or one of two wheels, whose visibility is
 * the page's own state. The two text fields write to the controller as the member types.
 * Components that read its fields directly are observers, so a late reply or a confirmed choice
 * redraws them, and edits stay in the controller until the save button sends them. The hobby cards
 * come from the server configuration and are matched with the member's groups by key.
 */
import { DatePicker, Picker } from 'antd-mobile';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import type { Hobby } from '@/network/model/config_entity';
import { registry } from '@/registry/registry';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { birthdayBounds, HEIGHT_PRESET_INDEX, heightItems } from '@/utils/profile_pickers';
import { useFileUrl } from './authority_assets';
import { EditUserDataLogic } from './edit_user_data_logic';
import { FrameBar } from '@/components/page_frame';
import frame from '@/components/page_frame.module.css';
import styles from './edit_user_data.module.css';
import { useServerConfig } from '@/components/use_server_config';

const ICONS = 'assets/svg/user/user_data';

/**
 * Whether a row reacts depends on onTap alone: without it there is no button role, no tab stop and
 * no click handler. readOnly affects just the arrow, so a fixed row such as "性别" sets readOnly and
 * leaves onTap out. Null content shows "未知", while an empty string stays blank. The row is no
 * observer; its values arrive as props read by the page.
 */
function UserDataItemWidget(props: {
  title: string;
  content: string | null;
  iconName: string;
  readOnly?: boolean;
  onTap?: () => void;
}) {
  const { title, content, iconName, readOnly = false, onTap } = props;
  return (
    <div
      className={styles.row}
      role={onTap ? 'button' : undefined}
      aria-label={title}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      <img className={styles.rowIcon} src={assetUrl(`${ICONS}/${iconName}.svg`)} alt="" />
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.gap} />
      <span className={styles.rowContent} data-testid={`row-${title}`}>
        {content ?? '未知'}
      </span>
      <img
        className={`${styles.arrow} ${readOnly ? styles.hidden : ''}`}
        src={assetUrl('assets/svg/go.svg')}
        alt=""
      />
    </div>
  );
}

/**
 * Shows the picked file ahead of the stored avatar, so the member sees the choice before it is
 * saved.
 */
const UserDataHeadPortraitWidget = observer(function UserDataHeadPortraitWidget({
  logic,
}: {
  logic: EditUserDataLogic;
}) {
  const url = AppLogic.userData.avatar ?? '';
  // The empty starting file becomes undefined here because the hook below must run on every draw
  // and cannot be skipped. As long as it yields no address, the stored avatar is drawn.
  const file = logic.avatarFile.path === '' ? undefined : logic.avatarFile;
  const picked = useFileUrl(file);
  return (
    <div
      className={`${styles.row} ${styles.avatarRow}`}
      role="button"
      aria-label="头像"
      tabIndex={0}
      onClick={() => void logic.getImage()}
    >
      <span className={styles.rowTitle}>头像</span>
      <span className={styles.gap} />
      {picked ? (
        <img className={styles.picked} src={picked} alt="" data-testid="picked-avatar" />
      ) : (
        <DefCircleAvatarWidget url={url} radius={35} width={70} height={70} />
      )}
      <img className={styles.arrow} src={assetUrl('assets/svg/go.svg')} alt="" />
    </div>
  );
});

const InterestTag = ({ label }: { label: string }) => <span className={styles.tag}>{label}</span>;

/** One hobby group's card: its name, the add icon, and the member's chosen interests. */
const InterestWidget = observer(function InterestWidget({ hobby }: { hobby: Hobby }) {
  // Taken from the registry and not from a prop, so a card can be drawn only where the page's
  // controller is registered.
  const logic = registry.find(EditUserDataLogic);
  // A group without a key counts as -1 on both sides of the comparison. A configured group with
  // key 3 shows the items of the member's entry with key 3; if there is no such entry, the list is
  // empty and the tag box is left out.
  const key = hobby.key ?? -1;
  const entry = logic.hobby.find((h) => (h.key ?? -1) === key);
  const items = entry?.items ?? [];
  return (
    <div
      className={styles.interest}
      role="button"
      tabIndex={0}
      aria-label={hobby.value ?? ''}
      onClick={() => void logic.openHobby(hobby)}
    >
      <div className={styles.interestHead}>
        <span className={styles.interestName}>{hobby.value ?? ''}</span>
        <span className={styles.gap} />
        <img className={styles.addIcon} src={assetUrl('assets/svg/add_icon.svg')} alt="" />
      </div>
      {items.length > 0 && (
        <div className={styles.tags} data-testid={`tags-${hobby.value ?? ''}`}>
          {items.map((item) => (
            <InterestTag key={item} label={item} />
          ))}
        </div>
      )}
    </div>
  );
});

const Caption = ({ text, light = false }: { text: string; light?: boolean }) => (
  <div className={`${styles.caption} ${light ? styles.light : ''}`}>{text}</div>
);

/** The date wheel's start: the stored birthday, or the latest date it offers. */
function startDate(birthday: string, max: Date): Date {
  // "1998-03-07" starts the wheel on that day; an empty or unreadable birthday starts it at max.
  const parsed = dayjs(birthday, 'YYYY-MM-DD');
  return birthday !== '' && parsed.isValid() ? parsed.toDate() : max;
}

/** "编辑资料": every row of the profile, sent in one request by "保存". */
export const EditUserDataPage = observer(function EditUserDataPage() {
  const entry = useRouteEntry();
  // The controller gets this page's own route entry, so that a successful save closes this page
  // and not whichever is on top by then.
  const logic = usePageController(EditUserDataLogic, () => new EditUserDataLogic(entry));
  // Computed once per mount. The two starting values further down depend on these results, and a
  // new list or a new date on every draw would make their memos pointless.
  const heightList = useMemo(() => heightItems(), []);
  const bounds = useMemo(() => birthdayBounds(), []);
  // Both wheels are given their start on every opening: the stored birthday arrives after the
  // first draw, and a wheel left to itself would keep its first start or the last confirmed item.
  const heightStart = useMemo(() => [heightList[HEIGHT_PRESET_INDEX] ?? null], [heightList]);
  // Recomputed when the profile arrives and again after a date is confirmed, since both change
  // logic.birthday.
  const birthdayStart = useMemo(() => startDate(logic.birthday, bounds.max), [logic.birthday, bounds.max]);
  // One state for both wheels, so they cannot be open together; closing either one sets it back to
  // "none".
  const [picker, setPicker] = useState<'none' | 'height' | 'birthday'>('none');
  const signFocusNode = useRef<HTMLTextAreaElement>(null);
  const wxFocusNode = useRef<HTMLInputElement>(null);
  // Without a configured list there are no hobby cards, and the caption stands alone.
  const hobbys = useServerConfig().hobbys ?? [];
  const option = (value: string | undefined) => String(Utils.returnDefValue(value));

  // Runs on a press anywhere in the form body and takes focus from both text fields. A press on a
  // field still focuses it, because the browser gives focus on the mouse down that follows the
  // pointer down.
  const unFocus = () => {
    signFocusNode.current?.blur();
    wxFocusNode.current?.blur();
  };

  // The account input is controlled by wxController.text, but the signature box is uncontrolled: a
  // changed defaultValue has no effect on a mounted textarea, so its key, signText, mounts it anew
  // when the loaded signature differs. Typing changes only sign, which keeps the box and its focus
  // in place. The hobby cards add the index to their key, because groups without a key would
  // otherwise share -1; two of them become "-1-0" and "-1-1".
  return (
    <div className={frame.formPage}>
      <FrameBar look="form" title="编辑资料">
        <button type="button" className={frame.formAction} onClick={() => void logic.editUserInfo()}>
          保存
        </button>
      </FrameBar>
      <div className={styles.body} onPointerDown={unFocus}>
        <UserDataHeadPortraitWidget logic={logic} />
        <Caption text="基础资料" />
        <UserDataItemWidget
          title="昵称"
          content={logic.nickname}
          iconName="name_icon"
          onTap={() => void logic.changeNickname()}
        />
        <UserDataItemWidget
          title="生日"
          content={logic.birthday}
          iconName="birthday_icon"
          onTap={() => setPicker('birthday')}
        />
        <UserDataItemWidget
          title="身高"
          content={`${logic.height}cm`}
          iconName="height_icon"
          onTap={() => setPicker('height')}
        />
        <UserDataItemWidget
          title="身材"
          content={option(logic.figure.value)}
          iconName="figure_icon"
          onTap={() => void logic.chooseFigure()}
        />
        <UserDataItemWidget
          title="性别"
          content={option(logic.userInfo.sex?.value)}
          iconName="gender_icon"
          readOnly
        />
        <UserDataItemWidget
          title="情感状态"
          content={option(logic.emotion.value)}
          iconName="emotion_icon"
          onTap={() => void logic.chooseEmotion()}
        />
        <UserDataItemWidget
          title="期望"
          content={option(logic.expect.value)}
          iconName="expect_icon"
          onTap={() => void logic.chooseExpect()}
        />
        <Caption text="社交账号" />
        <label className={styles.row}>
          <img className={styles.rowIcon} src={assetUrl(`${ICONS}/wechat_icon.svg`)} alt="" />
          <span className={styles.rowTitle}>微信/QQ</span>
          <input
            ref={wxFocusNode}
            className={styles.wxField}
            placeholder="请输入"
            maxLength={20}
            enterKeyHint="done"
            aria-label="微信/QQ"
            value={logic.wxController.text}
            onChange={(e) => logic.setWx(e.target.value)}
          />
        </label>
        <Caption text="个性签名" />
        <div className={styles.signBox}>
          <textarea
            key={logic.signText}
            ref={signFocusNode}
            className={styles.signField}
            placeholder="请输入"
            maxLength={20}
            rows={10}
            aria-label="个性签名"
            defaultValue={logic.signText}
            onChange={(e) => logic.setSign(e.target.value)}
          />
        </div>
        <Caption text="基础信息" />
        <UserDataItemWidget
          title="家乡"
          content={logic.area}
          iconName="home_icon"
          onTap={() => void logic.chooseArea()}
        />
        <UserDataItemWidget
          title="职业"
          content={option(logic.prfs.value)}
          iconName="occupation_icon"
          onTap={() => void logic.choosePrfs()}
        />
        <UserDataItemWidget
          title="学历"
          content={option(logic.edu.value)}
          iconName="education_icon"
          onTap={() => void logic.chooseEdu()}
        />
        <Caption text="兴趣爱好" light />
        <div className={styles.interests}>
          {hobbys.map((hobby, index) => (
            <InterestWidget key={`${hobby.key ?? -1}-${index}`} hobby={hobby} />
          ))}
        </div>
      </div>
      <Picker
        columns={[heightList.map((item) => ({ label: item, value: item }))]}
        visible={picker === 'height'}
        destroyOnClose
        value={heightStart}
        onConfirm={(value) => {
          // The wheel has a single column, so the choice is the first element. It can be null or
          // absent when nothing was selected, and then the height stays as it was.
          const item = value[0];
          if (typeof item === 'string') logic.setHeight(item);
        }}
        onClose={() => setPicker('none')}
      />
      <DatePicker
        visible={picker === 'birthday'}
        destroyOnClose
        min={bounds.min}
        max={bounds.max}
        value={birthdayStart}
        precision="day"
        renderLabel={(type, data) =>
          type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : type === 'day' ? `${data}日` : data
        }
        onConfirm={(date) => logic.setBirthday(date)}
        onClose={() => setPicker('none')}
      />
    </div>
  );
});
