import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { createElement, useState, type ComponentType } from 'react';
import type { Edu, Emotion, Expect, Figure, Prf } from '@/network/model/config_entity';
import { registry, type Type } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { assetUrl } from '@/components/asset_url';
import { useClose } from '@/components/dialog/use_close';
import { NoRippleOverScroll } from '@/components/no_ripple_over_scroll';
import {
  AffectiveStateDialogLogic,
  EduDialogLogic,
  ExpectDialogLogic,
  PrfsDialogLogic,
  SEX_CHOICES,
  SexChooseDialogLogic,
  StatureDialogLogic,
  type ListDialogLogic,
  type OptionItem,
} from './option_picker_logic';
import styles from './option_picker.module.css';

/** One row of the wheel, in design units. */
export const WHEEL_ROW = 54;

/**
 * The dialog's controller, registered when the dialog is first drawn. It belongs to the page under
 * the dialog, so a controller that the caller keeps lives on with that page; one already
 * registered is kept with its selection.
 */
function useDialogLogic<L>(type: Type<L>, create: () => L): L {
  const [logic] = useState(() =>
    registry.runOwned(navigator.topPage?.id ?? null, () => registry.put(type, create())),
  );
  return logic;
}

function Buttons({ onCancel, onSure }: { onCancel: () => void; onSure: () => void }) {
  return (
    <div className={styles.buttons}>
      <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
        取消
      </button>
      <button type="button" className={`${styles.button} ${styles.sure}`} onClick={onSure}>
        确定
      </button>
    </div>
  );
}

interface ListDialogProps<T extends OptionItem> {
  logic: ListDialogLogic<T>;
  title: string;
  /** Every list dialog but the emotional state's draws no overscroll glow. */
  noGlow?: boolean;
}

/** The card of a list dialog: title, one wheel over the list (starting on its first row), two buttons. */
function ListDialog<T extends OptionItem>({ logic, title, noGlow = true }: ListDialogProps<T>) {
  const close = useClose();
  const column = logic.items.map((item, index) => ({ label: item.value ?? '', value: String(index) }));
  const wheel = (
    <PickerView
      columns={[column]}
      defaultValue={column.length > 0 ? ['0'] : []}
      onChange={(value) => logic.select(Number(value[0] ?? 0))}
      style={{ '--item-height': du(WHEEL_ROW) }}
    />
  );
  return (
    <div className={styles.card} data-testid="option-picker">
      <div className={styles.title}>{title}</div>
      <div className={styles.wheel} style={{ height: du(WHEEL_ROW * Math.max(column.length, 3)) }}>
        {noGlow ? <NoRippleOverScroll child={wheel} /> : wheel}
      </div>
      <Buttons onCancel={() => close(logic.cancel())} onSure={() => close(logic.confirm())} />
    </div>
  );
}

/** The caller may hand its current value; the wheel does not read it and starts on the first option. */
export interface OptionDialogProps {
  current?: unknown;
}

export function EduDialogPage(_: OptionDialogProps) {
  const logic = useDialogLogic(EduDialogLogic, () => new EduDialogLogic());
  return <ListDialog logic={logic} title="学历" />;
}

export function AffectiveStateDialogPage(_: OptionDialogProps) {
  const logic = useDialogLogic(AffectiveStateDialogLogic, () => new AffectiveStateDialogLogic());
  return <ListDialog logic={logic} title="情感状态" noGlow={false} />;
}

export function ExpectDialogPage(_: OptionDialogProps) {
  const logic = useDialogLogic(ExpectDialogLogic, () => new ExpectDialogLogic());
  return <ListDialog logic={logic} title="期望" />;
}

export function PrfsDialogPage(_: OptionDialogProps) {
  const logic = useDialogLogic(PrfsDialogLogic, () => new PrfsDialogLogic());
  return <ListDialog logic={logic} title="职业" />;
}

export function StatureDialogPage(_: OptionDialogProps) {
  const logic = useDialogLogic(StatureDialogLogic, () => new StatureDialogLogic());
  return <ListDialog logic={logic} title="身材" />;
}

const SEX_PICTURES: Record<string, [string, string]> = {
  男: ['assets/svg/user/selected_male.svg', 'assets/svg/user/unselected_male.svg'],
  女: ['assets/svg/user/selected_female.svg', 'assets/svg/user/unselected_female.svg'],
};

/** "性别": two pictures to tap; it starts on the controller's choice ("女" the first time). */
export const SexChooseDialogPage = observer(function SexChooseDialogPage(_: OptionDialogProps) {
  const logic = useDialogLogic(SexChooseDialogLogic, () => new SexChooseDialogLogic());
  const close = useClose();
  return (
    <div className={`${styles.card} ${styles.sexCard}`} data-testid="sex-picker">
      <div className={styles.title}>性别</div>
      <div className={styles.sexRow}>
        {SEX_CHOICES.map((sex) => {
          const on = logic.selected === sex;
          const [selected, unselected] = SEX_PICTURES[sex]!;
          return (
            <button
              key={sex}
              type="button"
              className={styles.sexChoice}
              aria-pressed={on}
              onClick={() => logic.choose(sex)}
            >
              <img src={assetUrl(on ? selected : unselected)} alt="" />
              {sex}
            </button>
          );
        })}
      </div>
      <Buttons onCancel={() => close(logic.cancel())} onSure={() => close(logic.confirm())} />
    </div>
  );
});

function open<T>(view: ComponentType<OptionDialogProps>, current?: unknown): Promise<T | undefined> {
  return navigator.dialog<T>(createElement(view, { current }));
}

/** Each answers the picked item, an empty item ("取消"), or nothing (closed by the back key or a tap outside). */
export const showEduDialog = (current?: unknown) => open<Edu>(EduDialogPage, current);
export const showAffectiveStateDialog = (current?: unknown) =>
  open<Emotion>(AffectiveStateDialogPage, current);
export const showExpectDialog = (current?: unknown) => open<Expect>(ExpectDialogPage, current);
export const showPrfsDialog = (current?: unknown) => open<Prf>(PrfsDialogPage, current);
export const showStatureDialog = (current?: unknown) => open<Figure>(StatureDialogPage, current);
/** Answers "男", "女", "" ("取消") or nothing. */
export const showSexChooseDialog = () => open<string>(SexChooseDialogPage);

/** Removes a dialog's controller, so its next opening starts afresh. */
export function removeDialogLogic(type: Type<unknown>): void {
  registry.delete(type);
}
