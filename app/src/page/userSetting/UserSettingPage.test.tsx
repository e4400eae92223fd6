/*
 * Renders the real page inside its theme and user providers and reads the DOM, to check that
 * fields, counter, avatar and sex row are tied to the bloc. `show` fills the session first,
 * because the form takes its values from that record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeChangerProvider, UserProvider } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { UserModelProvider } from '../../provider/userModelProvider';
import { api, useApiServer, useFakePlatform } from '../../test/apiServer';
import { setSampleUser } from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import UserSettingPage from './UserSettingPage';

describe('UserSettingPage', () => {
  useApiServer();
  const fake = useFakePlatform();
  afterEach(() => {
    cleanup();
    // The navigator is shared by the whole module, so a sheet opened in one test would still be on
    // its stack in the next.
    navigator.popUntilFirst();
  });

  function show() {
    const session = new UserModelProvider();
    setSampleUser(session, { name: '读者', sign: '签名', sex: 2, avatar: 'f00d' });
    render(
      <ThemeChangerProvider value={new ThemeChanger()}>
        <UserProvider value={session}>
          <UserSettingPage />
        </UserProvider>
      </ThemeChangerProvider>,
    );
  }

  it('shows the record: texts, sex, counter, and the avatar over the placeholder', () => {
    show();
    expect((screen.getByLabelText('昵称') as HTMLInputElement).value).toBe('读者');
    expect((screen.getByLabelText('个签') as HTMLTextAreaElement).value).toBe('签名');
    // The button's name is made of its label and its value, hence the pattern instead of an exact
    // name. Sex 2 reads as "女".
    expect(screen.getByRole('button', { name: /性别/ }).textContent).toContain('女');
    expect(screen.getByText('2/50')).toBeTruthy();
    const avatar = document.querySelector('.tavo-avatar') as HTMLElement;
    expect(avatar.style.backgroundImage).toContain('assets/image/niuyouguo.png');
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe(api('/api/Show/index?md5=f00d'));
  });

  it('a picked picture shows at once; typing moves the counter; the sex row opens the sheet', async () => {
    show();
    fake().imagePicker.next = { path: 'blob:new', name: 'a.png', blob: new Blob([new Uint8Array(1)]) };
    // Picking is asynchronous. The awaited `act` lets the pick finish and the page rebuild before
    // the preview is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    expect(document.querySelector('.user-setting-avatar__new')?.getAttribute('src')).toBe('blob:new');
    fireEvent.change(screen.getByLabelText('个签'), { target: { value: '十个字的一句签名啊' } });
    // The new text has nine characters, so the counter moves from 2 to 9.
    expect(screen.getByText('9/50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /性别/ }));
    expect(navigator.top?.kind).toBe('sheet');
  });
});
