/*
 * Runs the share page against a fake platform, a recording analytics SDK and stubbed picture
 * drawing, so that a save can be followed from the tap to the gallery and the toast. Each test
 * builds the page through `show`, acts on it by button name and reads the result from the DOM, the
 * fakes or `toast.current`. Session, analytics and clock are renewed before each test, while the
 * mocks and the toast are module-wide and have to be reset by hand. Timers are faked but promises
 * are not, which is why saves are awaited and idle work is advanced.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeChangerProvider, UserProvider } from '../../../app/appContext';
import { PageEnteredProvider } from '../../../app/pageEntrance';
import { config } from '../../../config';
import { setDevLogging } from '../../../lib/logger';
import { decodeUserMode } from '../../../model/userModel';
import { RecordingAnalyticsSdk } from '../../../platform/sdk/analytics';
import { resetSdk, setSdk } from '../../../platform/sdk/registry';
import { UserModelProvider } from '../../../provider/userModelProvider';
import { useFakePlatform } from '../../../test/apiServer';
import { ThemeChanger } from '../../../theme/themeChanger';
import { toast } from '../../../widget/toast';
import HomeSharePage from './HomeSharePage';
import { productQrCode } from './HomeSharePageBloc';
import { preparePngRenderer, releasePngRenderer, renderPng } from './renderPng';

// Vitest hoists this call above the imports, so the page's bloc is handed these stubs as its
// `render`, `prepare` and `release`.
vi.mock('./renderPng', () => ({
  renderPng: vi.fn(),
  preparePngRenderer: vi.fn(async () => undefined),
  releasePngRenderer: vi.fn(),
}));
const QR = 'data:image/png;base64,UVI=';
// The hoisted factory may run before `QR` is initialised; reading it inside the async function
// delays that until `toDataURL` is called.
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async () => QR) } }));
const render$ = vi.mocked(renderPng);
const prepare$ = vi.mocked(preparePngRenderer);
/**
 * Must not be empty: `captureWidget` stops without a toast on zero bytes. The same bytes are
 * expected in the temporary file and in the gallery.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

const sentence = {
  id: 5,
  content: '山有木兮木有枝，心悦君兮君不知。',
  extend: { name: '越人歌', author: '佚名' },
  type: { id: 8, name: '诗词' },
};

describe('HomeSharePage', () => {
  const fake = useFakePlatform();
  let analytics: RecordingAnalyticsSdk;
  let session: UserModelProvider;

  beforeEach(() => {
    setDevLogging(false);
    // Just these three are faked, so promise callbacks still run on their own and `save` can await
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from 0, so 4 is May: 15 May 2026 is a Friday, which the cards show as "05.2026"
    // and "星期五". The bloc reads the date in its constructor, so it has to be set before the page
    // is rendered.
    vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
    analytics = new RecordingAnalyticsSdk();
    setSdk({ analytics });
    session = new UserModelProvider();
    // Drops a null or rejected result set by a previous test; the default result has to be set
    // after this.
    render$.mockReset();
    render$.mockResolvedValue(PNG);
    // Clears the recorded calls but keeps the factory's async implementation.
    prepare$.mockClear();
  });
  afterEach(() => {
    // Unmounting comes first, so that the bloc is disposed while the SDK and the fake timers are
    // still in place.
    cleanup();
    toast.hide();
    resetSdk();
    vi.useRealTimers();
  });

  // Gives back the element instead of rendering it, so that a test can rerender the same tree with
  // another `entered` value.
  const page = (model: unknown, entered: boolean) => (
    <ThemeChangerProvider value={new ThemeChanger()}>
      <UserProvider value={session}>
        <PageEnteredProvider value={entered}>
          <HomeSharePage args={{ model }} />
        </PageEnteredProvider>
      </UserProvider>
    </ThemeChangerProvider>
  );

  function show(model: unknown = sentence, entered = true) {
    return render(page(model, entered));
  }

  // This and `exported` query anew at every call, since the export card may come later. The cast
  // hides a null: before the page has entered, `exported()` is null.
  const preview = () => document.querySelector('.share-preview .share-card') as HTMLElement;
  const exported = () => document.querySelector('[data-share-export] .share-card') as HTMLElement;
  const thumb = (name: string) =>
    screen.getByRole('button', { name }).querySelector('img')!.getAttribute('src');
  // The empty async `act` lets the save's chain of promises (boundary, render, file, gallery)
  // finish and React apply the updates.
  const save = async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await act(async () => {});
  };
  const events = () => analytics.events.map((e) => [e.name, e.attributes]);

  it('frees the PNG renderer when the page goes, not before', () => {
    const release = vi.mocked(releasePngRenderer);
    // `beforeEach` leaves this mock alone, so calls from other tests' unmounts have to be dropped
    // here.
    release.mockClear();
    const view = show();
    expect(release).not.toHaveBeenCalled();
    view.unmount();
    expect(release).toHaveBeenCalledOnce();
  });

  it('opens on template 1; a thumbnail switches both pictures, the preview and the export card', () => {
    show();
    expect([thumb('模板一'), thumb('模板二')]).toEqual([
      '/assets/image/model1_s.png',
      '/assets/image/model2_n.png',
    ]);
    expect([preview().dataset.template, exported().dataset.template]).toEqual(['1', '1']);
    expect(exported().classList).toContain('is-export');

    fireEvent.click(screen.getByRole('button', { name: '模板二' }));
    expect([thumb('模板一'), thumb('模板二')]).toEqual([
      '/assets/image/model1_n.png',
      '/assets/image/model2_s.png',
    ]);
    expect([preview().dataset.template, exported().dataset.template]).toEqual(['2', '2']);
  });

  // For "模板一" the click changes nothing, because the page opens on template 1 and `choose` returns
  // early for the current one.
  it.each([
    ['模板一', '6'],
    ['模板二', '5'],
  ])('%s: the preview shows %s whole lines at most; the export card keeps every line', (name, lines) => {
    show();
    fireEvent.click(screen.getByRole('button', { name }));
    const content = (card: HTMLElement) => card.querySelector('.share-card__content') as HTMLElement;
    expect(content(preview()).style.webkitLineClamp).toBe(lines);
    expect(content(exported()).style.webkitLineClamp).toBe('');
  });

  it('shows the date, the sentence, the author and the source in brackets on both cards', () => {
    show();
    for (const card of [preview(), exported()]) {
      expect(card.textContent).toContain('05.2026');
      expect(card.textContent).toContain('星期五');
      expect(card.textContent).toContain(sentence.content);
      expect(card.textContent).toContain('佚名《越人歌》');
      expect(card.textContent).toContain('分享自TavoApp');
    }
    expect(exported().style.width).toBe('780px');
    expect(exported().style.height).toBe('526px');
  });

  it.each([
    ['no source', { name: undefined, author: '佚名' }, ['佚名']],
    ['an empty source and an empty author', { name: '', author: '' }, ['']],
    ['no extend at all', undefined, ['']],
  ])('a sentence with %s has no bracket line', (_name, extend, lines) => {
    // `extend` comes after the spread, so an undefined value replaces the fixture's source and
    // author instead of leaving them in place.
    show({ ...sentence, extend });
    const attribution = [...preview().querySelectorAll('.share-card__attribution span')].map(
      (s) => s.textContent,
    );
    expect(attribution).toEqual(lines);
    expect(exported().textContent).not.toContain('《');
  });

  it('saves the export card: events, file and gallery in order, then the success toast for 3 s', async () => {
    show();
    await save();
    expect(render$).toHaveBeenCalledTimes(1);
    // What is rendered has to be the boundary around the export card; the preview, with its
    // clamped lines, must stay outside it.
    expect(render$.mock.calls[0][0].contains(exported())).toBe(true);
    expect(render$.mock.calls[0][0].contains(preview())).toBe(false);
    expect(fake().files.files.get('tmp/home_share.png')).toEqual(PNG);
    expect(fake().gallery.saved).toEqual([{ path: 'tmp/home_share.png', name: 'home_share.png', data: PNG }]);
    // "share_channel" is sent at the tap, "share_download_img" after the gallery has reported
    // success.
    expect(events()).toEqual([
      ['share_channel', { k: 'v' }],
      ['share_download_img', { k: 'v' }],
    ]);
    expect(toast.current).toMatchObject({ text: '图片成功保存到相册', position: 'bottom' });
    // The toast lasts 3000 ms: it still stands at 2999 and is gone one millisecond later.
    act(() => vi.advanceTimersByTime(2999));
    expect(toast.current?.text).toBe('图片成功保存到相册');
    act(() => vi.advanceTimersByTime(1));
    expect(toast.current).toBeNull();
  });

  // The rows hold functions, not values, because `fake()` is to be called within the running test
  // and not while the table is built. A refusal and a rejection end alike: `savetofile` catches
  // the error and `isSuccess` stays false.
  it.each([
    ['refuses', () => (fake().gallery.result = false)],
    [
      'throws',
      () => {
        fake().gallery.saveImage = () => Promise.reject(new Error('no permission'));
      },
    ],
  ])('when the gallery %s: "图片保存失败" for 3 s, and only "share_channel"', async (_name, breakGallery) => {
    breakGallery();
    show();
    await save();
    expect(events()).toEqual([['share_channel', { k: 'v' }]]);
    expect(toast.current).toMatchObject({ text: '图片保存失败', position: 'bottom' });
    act(() => vi.advanceTimersByTime(3000));
    expect(toast.current).toBeNull();
  });

  // Null bytes make `captureWidget` return early; the other two land in its `catch`. All three end
  // before `savetofile`, the one place that shows a toast.
  it.each([
    ['gives no bytes', () => render$.mockResolvedValue(null)],
    ['fails', () => render$.mockRejectedValue(new Error('tainted canvas'))],
    [
      'cannot write the file',
      () => {
        fake().files.writeTemp = () => Promise.reject(new Error('disk full'));
      },
    ],
  ])('when rendering %s the save ends without a toast', async (_name, breakStep) => {
    breakStep();
    show();
    await save();
    expect(events()).toEqual([['share_channel', { k: 'v' }]]);
    expect(fake().gallery.saved).toEqual([]);
    expect(toast.current).toBeNull();
  });

  describe('while the page slides in', () => {
    const boundary = () => document.querySelector('[data-share-export]');

    it('lays the export card out once the page has entered, then readies the renderer with it when idle', () => {
      const view = show(sentence, false);
      expect(preview()).toBeTruthy();
      expect(exported()).toBeNull();

      view.rerender(page(sentence, true));
      expect(exported().dataset.template).toBe('1');
      // Laying the card out merely schedules the preparation; advancing by 0 ms below runs the
      // idle task.
      expect(prepare$).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(0));
      expect(prepare$).toHaveBeenCalledOnce();
      expect(prepare$.mock.calls[0][0]).toBe(boundary());

      // Another template is another picture: drawn ahead too, once it is laid out.
      fireEvent.click(screen.getByRole('button', { name: '模板二' }));
      expect(prepare$).toHaveBeenCalledOnce();
      act(() => vi.advanceTimersByTime(0));
      expect(prepare$).toHaveBeenCalledTimes(2);
      // The boundary element stays the same across templates, so its ref does not fire again: this
      // second call comes from `choose`.
      expect(prepare$.mock.calls[1][0]).toBe(boundary());
      expect(boundary()?.querySelector('.share-card')?.getAttribute('data-template')).toBe('2');
    });

    it('a page built once the QR code is drawn shows it in its first build', async () => {
      // Fills the module-wide picture that a new bloc copies into `qrCode`. The check after `show`
      // awaits nothing, so the code must be there without a later load.
      await productQrCode();
      show(sentence, false);
      expect(preview().querySelector('.share-card__qr')?.getAttribute('src')).toBe(QR);
    });

    // The save sets `exportShown` and waits; the page then lays the card out, and the boundary's
    // ref hands the node to the waiting save.
    it('a save before the page has entered lays the export card out and saves it', async () => {
      show(sentence, false);
      expect(exported()).toBeNull();
      await save();
      expect(render$).toHaveBeenCalledOnce();
      expect(render$.mock.calls[0][0]).toBe(boundary());
      expect(render$.mock.calls[0][0].contains(exported())).toBe(true);
      expect(fake().gallery.saved).toHaveLength(1);
    });
  });

  // The file name is fixed, so the second save overwrites the first and one temporary file
  // remains. The refused save adds "share_channel" but no download event.
  it('each tap saves again under the same name and reports its own toast', async () => {
    show();
    await save();
    fake().gallery.result = false;
    await save();
    expect(events().map(([name]) => name)).toEqual(['share_channel', 'share_download_img', 'share_channel']);
    expect(toast.current?.text).toBe('图片保存失败');
    expect([...fake().files.files.keys()]).toEqual(['tmp/home_share.png']);
  });

  describe('signed in', () => {
    // Call it before `show`: the page takes its session snapshot in an effect after rendering.
    // Both setters are needed, since the card ignores the user model unless `isLogin` is true.
    const signIn = (avatar: string) => {
      session.setUserModel(decodeUserMode({ code: 0, msg: '', data: { id: 3, name: '阿青', avatar } }));
      session.setIsLogin(true);
    };

    it.each([1, 2] as const)(
      'template %i: a user without an avatar gets an empty box beside the nickname',
      (t) => {
        signIn('');
        show();
        if (t === 2) fireEvent.click(screen.getByRole('button', { name: '模板二' }));
        for (const card of [preview(), exported()]) {
          const box = card.querySelector('.share-card__avatar') as HTMLElement;
          expect(box.querySelectorAll('img')).toHaveLength(0);
          // The box keeps a width although it holds no image, so the nickname does not move into
          // its place.
          expect(box.style.width).not.toBe('');
          expect(card.querySelector('.share-card__nickname')?.textContent).toBe('阿青');
        }
      },
    );

    it('an avatar token is loaded from the backend, with the logo until it arrives', () => {
      signIn('0123456789abcdef0123456789abcdef');
      show();
      const images = [...preview().querySelectorAll('.share-card__avatar img')].map((i) =>
        i.getAttribute('src'),
      );
      // Both images are in the DOM at once, the logo first; the token becomes the `md5` parameter
      // of the backend address.
      expect(images).toEqual([
        '/assets/image/logo.png',
        `${config.apiBaseUrl}/api/Show/index?md5=0123456789abcdef0123456789abcdef`,
      ]);
    });

    it('signed out: no avatar and no nickname', () => {
      show();
      // Searches the whole document, so this covers the preview and the export card together.
      expect(document.querySelector('.share-card__avatar')).toBeNull();
      expect(document.querySelector('.share-card__nickname')).toBeNull();
    });
  });
});
