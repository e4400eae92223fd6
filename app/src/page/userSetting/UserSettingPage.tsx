/*
 * Draws the profile editor and passes taps and typing to the bloc, which holds the form's values
 * and the set of refused fields. The page keeps no state of its own: the inputs take their values
 * from the bloc, so typed text stays only once the bloc has accepted it and the page is built
 * again. Dialogs and the sex sheet reach the bloc through `ui`.
 */
import type { ReactNode } from 'react';
import { useTheme, useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { usePageBloc } from '../../lib/pageBloc';
import { platform } from '../../platform/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { greenThemColor } from '../../theme/colors';
import { ForwardArrow } from '../../widget/ItemWidget';
import { AvatarPicker } from './AvatarPicker';
import { SexPickerSheet } from './SexPickerSheet';
import { SIGN_MAX_LENGTH, UserSettingPageBloc, type UserSettingUi } from './UserSettingPageBloc';
import './userSetting.css';

/**
 * Built once for the module. It holds nothing that belongs to one page, since the picker comes in
 * with each call.
 */
const ui: UserSettingUi = {
  ...appPageUi,
  // `void` drops the sheet's result: the choice comes back through the picker's own methods, not
  // through the closing route.
  sexPicker: (picker) => void navigator.showBottomSheet(() => <SexPickerSheet picker={picker} />),
};

/**
 * A labelled row whose `invalid` flag marks the row as a whole. The sex row does not use it,
 * because there the entire row is a button.
 */
function FormRow({ label, invalid, children }: { label: string; invalid?: boolean; children: ReactNode }) {
  return (
    <div className={invalid ? 'user-setting-row is-invalid' : 'user-setting-row'}>
      <span className="user-setting-row__label">{label}</span>
      {children}
    </div>
  );
}

/** Route "userSettingPage": avatar, nickname, sex and signature, saved for review. */
export default function UserSettingPage() {
  const session = useUser();
  const theme = useTheme();
  // The form is filled from the session's record when the bloc is made. A later session change
  // does not overwrite what the reader has typed.
  const bloc = usePageBloc(
    () =>
      new UserSettingPageBloc({
        api: tavoAPI(),
        session,
        navigator,
        // A function, so the platform is looked up when the bloc asks for the picker and not while
        // the page is built.
        picker: () => platform().imagePicker,
        ui,
      }),
  );

  // The pointer handler sits on the root, so presses on the fields and buttons bubble up to it
  // too. An empty sex text falls back to the label in hint style, like a placeholder. `maxLength`
  // limits only what the reader types; a value set from code is cut by the bloc itself.
  return (
    <div
      className="tavo-page tavo-page--look user-setting-page"
      data-page="userSettingPage"
      data-look={theme.themeName}
      onPointerDown={dismissKeyboard}
    >
      <header className="user-setting-bar">
        <button type="button" className="tavo-tap user-setting-bar__action" onClick={() => bloc.cancel()}>
          取消
        </button>
        <button
          type="button"
          className="tavo-tap user-setting-bar__action"
          style={{ color: greenThemColor.css }}
          onClick={() => bloc.save()}
        >
          保存
        </button>
      </header>
      <div className="user-setting-body">
        <AvatarPicker
          newImage={bloc.newImage?.path ?? null}
          recordSrc={bloc.recordAvatarSrc}
          onTap={() => void bloc.showImagePicker()}
        />
        <div className="user-setting-form">
          <FormRow label="昵称" invalid={bloc.invalid.has('nickname')}>
            <input
              className="user-setting-field"
              aria-label="昵称"
              placeholder="昵称"
              value={bloc.nickname}
              aria-invalid={bloc.invalid.has('nickname')}
              onChange={(e) => bloc.setNickname(e.target.value)}
            />
          </FormRow>
          <button type="button" className="tavo-tap user-setting-row" onClick={() => bloc.showSexPicker()}>
            <span className="user-setting-row__label">性别</span>
            <span className={bloc.sexText ? 'user-setting-field' : 'user-setting-field is-hint'}>
              {bloc.sexText || '性别'}
            </span>
            <ForwardArrow />
          </button>
          <FormRow label="个签" invalid={bloc.invalid.has('sign')}>
            <span className="user-setting-sign">
              <span className="user-setting-sign__counter" style={{ color: greenThemColor.css }}>
                {bloc.signCounter}
              </span>
              <textarea
                className="user-setting-field"
                aria-label="个签"
                placeholder="个签"
                rows={6}
                maxLength={SIGN_MAX_LENGTH}
                value={bloc.sign}
                aria-invalid={bloc.invalid.has('sign')}
                onChange={(e) => bloc.setSign(e.target.value)}
              />
            </span>
          </FormRow>
        </div>
      </div>
    </div>
  );
}
