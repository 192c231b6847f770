/*
 * Draws the registration form and passes each edit to RegisterProfileLogic, which holds the
 * entered values, checks them and sends them. The page itself keeps just screen matters: which
 * picker is open, the picker ranges and a temporary address for the chosen picture. Values flow
 * down from the observed controller and come back through its setters, so the controller is the
 * one source of what is shown and sent.
 */
import { DatePicker, Input, Picker } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { assetUrl } from '@/components/asset_url';
import type { MediaFile } from '@/platform/media/media';
import { navigator } from '@/route/navigator';
import styles from './register.module.css';
import { extIsEmpty } from '@/ext/ext_list';
import {
  birthdayBounds,
  HEIGHT_PRESET_INDEX,
  heightItems,
  RegisterProfileLogic,
} from './register_profile_logic';
import { usePageController } from '@/route/use_page_controller';
import { logger } from '@/platform/logger';

const MALE_COLOR = '#5FA0ED';
const FEMALE_COLOR = '#F15C89';

/**
 * The input is controlled: text appears once onChange has stored it and the parent has passed it
 * back as value.
 */
function RegisterInputWidget(props: {
  icon: string;
  hint: string;
  maxLength: number;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.box}>
      <img src={assetUrl(props.icon)} alt="" />
      <Input
        className={styles.input}
        placeholder={props.hint}
        maxLength={props.maxLength}
        value={props.value}
        onChange={props.onChange}
      />
    </div>
  );
}

/**
 * The label stands in while the value counts as empty. An unset height arrives as "0cm", which
 * extIsEmpty treats as empty, so the box shows the label and not "0cm".
 */
function RegisterChooseWidget(props: { icon: string; label: string; value: string; onTap: () => void }) {
  const empty = extIsEmpty(props.value);
  return (
    <button type="button" className={styles.box} onClick={props.onTap}>
      <img src={assetUrl(props.icon)} alt="" />
      <span className={empty ? styles.label : styles.value}>{empty ? props.label : props.value}</span>
    </button>
  );
}

/**
 * It needs its own observer because it reads logic.sex itself; the page passes just the
 * controller, whose identity stays the same when the sex changes.
 */
const SexChooseWidget = observer(function SexChooseWidget({ logic }: { logic: RegisterProfileLogic }) {
  // Colour and icon travel as CSS custom properties so the stylesheet can use them; the cast is
  // there because CSSProperties does not declare such names.
  const half = (value: 1 | 2, label: string, icon: string, color: string) => (
    <button
      type="button"
      className={`${styles.sex} ${logic.sex === value ? styles.chosen : ''}`}
      style={{ '--sex-color': color, '--icon': `url(${assetUrl(icon)})` } as CSSProperties}
      aria-pressed={logic.sex === value}
      onClick={() => void logic.selectSex(value)}
    >
      <span className={styles.icon} />
      {label}
    </button>
  );
  return (
    <div className={styles.sexRow}>
      {half(1, '男', 'assets/svg/user/boy_icon.svg', MALE_COLOR)}
      {half(2, '女', 'assets/svg/user/girl_icon.svg', FEMALE_COLOR)}
    </div>
  );
});

/** A local address of the picked picture while it is shown; null without one. */
function usePictureAddress(file: MediaFile): string | null {
  const [address, setAddress] = useState<string | null>(null);
  // The effect runs again for each newly picked file, and its cleanup releases the address made
  // for the one before.
  useEffect(() => {
    if (file.path === '') return;
    let made: string | null = null;
    let live = true;
    file
      .open()
      .then((blob) => {
        // open() may finish after another picture was picked or the page was left. The cleanup has
        // then already run with made still null, so an address created now would stay unreleased
        // and could replace the newer picture.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setAddress(made);
      })
      .catch((error: unknown) => logger.info(`picture not shown: ${String(error)}`));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  // The state is not reset when the file has no path, so the path decides whether an address is
  // handed out.
  return file.path === '' ? null : address;
}

/** The registration profile of a new member. */
export const RegisterPage = observer(function RegisterPage() {
  const logic = usePageController(RegisterProfileLogic, () => new RegisterProfileLogic());
  const heights = useMemo(() => heightItems(), []);
  // The bounds are computed once per mount, so the latest birthday stays fixed while the page is
  // open.
  const bounds = useMemo(() => birthdayBounds(), []);
  // One value for both pickers means that opening one excludes the other.
  const [picker, setPicker] = useState<'none' | 'height' | 'birthday'>('none');
  const picture = usePictureAddress(logic.avatarFile);

  // Any touch on the page first takes the focus from the text fields.
  const unFocus = () => {
    // This runs in the capture phase, before the touched element's own handlers. Tapping a text
    // field still works, because the browser moves focus after the pointerdown event.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <div className={styles.page} onPointerDownCapture={unFocus}>
      <div className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
          <img src={assetUrl('assets/svg/register_back.svg')} alt="" />
        </button>
        <div className={styles.title}>Hi，请完善你的基础信息</div>
        <button
          type="button"
          className={styles.avatar}
          aria-label="头像"
          onClick={() => void logic.getAvatarImage()}
        >
          {picture ? (
            <img className={styles.picture} src={picture} alt="" />
          ) : (
            <img
              className={styles.camera}
              src={assetUrl('assets/svg/user/authority_center/camera.svg')}
              alt=""
            />
          )}
        </button>
        <div className={styles.avatarHint}>
          请上传有清晰人脸的真实照片
          <br />
          审核通过才能获得推荐哦
        </div>
      </div>
      <div className={styles.form}>
        <RegisterInputWidget
          icon="assets/svg/user/user_data/name_icon.svg"
          hint="取一个好听的昵称吧"
          maxLength={6}
          value={logic.nickname}
          onChange={(text) => logic.setNickname(text)}
        />
        <SexChooseWidget logic={logic} />
        <RegisterChooseWidget
          icon="assets/svg/user/user_data/birthday_icon.svg"
          label="选择生日 (年龄大于18岁)"
          value={logic.birthday}
          onTap={() => setPicker('birthday')}
        />
        <RegisterChooseWidget
          icon="assets/svg/user/user_data/height_icon.svg"
          label="选择身高"
          value={`${logic.height}cm`}
          onTap={() => setPicker('height')}
        />
        <RegisterInputWidget
          icon="assets/svg/user/user_data/wechat_icon.svg"
          hint="填写微信或QQ (可快速加到好友)"
          maxLength={20}
          value={logic.contact}
          onChange={(text) => logic.setContact(text)}
        />
      </div>
      <button type="button" className={styles.done} onClick={() => void logic.checkAndRegister()}>
        完成
      </button>
      <Picker
        columns={[heights.map((item) => ({ label: item, value: item }))]}
        popupClassName="height-picker"
        visible={picker === 'height'}
        destroyOnClose
        value={[heights[HEIGHT_PRESET_INDEX] ?? null]}
        onConfirm={(value) => {
          // Picker values may also be null or numbers, so just a text item such as "165cm" is
          // passed on, to be stored as 165.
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
        precision="day"
        onConfirm={(date) => logic.setBirthday(date)}
        onClose={() => setPicker('none')}
      />
    </div>
  );
});
