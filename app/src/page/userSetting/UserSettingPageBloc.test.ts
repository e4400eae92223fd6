/*
 * Tests the profile editor from filling the form to the requests it sends. `editor` builds a bloc
 * with a real session and TavoAPI over a fake server and records what the ui is asked to show.
 * Saving takes two steps: `save` checks the fields and asks for a confirmation, and only the
 * recorded callback, run by `confirm`, uploads a new image and then sends the profile. The cases
 * follow that order and compare the dialogs, the requests and the route stack.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../platform/types';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, plainText, type Responder, useApiServer, useFakePlatform } from '../../test/apiServer';
import { routeNames, setSampleUser, type signedInUser, stackedNavigator } from '../../test/pageTesting';
import { MAX_IMAGE_BYTES } from './profileChecks';
import {
  EMOJI_REFUSED,
  IMAGE_TOO_LARGE,
  REVIEW_NOTICE,
  type SexPicker,
  UPDATE_FAILED,
  UPLOAD_FAILED,
  UserSettingPageBloc,
} from './UserSettingPageBloc';

const UPLOAD = '/api/Upload/index';
const PERSONAL = '/api/personal/index';
/**
 * The upload's reply carries this, and the profile update must send it back as the avatar.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

/**
 * One entry for each call to the ui, in order. Comparing the whole list also proves that no
 * further dialog opened.
 */
type Shown =
  | { kind: 'errorDialog'; message: string }
  | { kind: 'confirm'; message: string }
  | { kind: 'closeDialog' }
  | { kind: 'sexPicker' };

/**
 * The blob really has `size` bytes, so the size check sees a true length. The name is part of the
 * path, which lets the released previews be told apart.
 */
function picked(size: number, name = 'me.png'): PickedImage {
  return { path: `blob:${name}`, name, blob: new Blob([new Uint8Array(size)], { type: 'image/png' }) };
}

/** Answers the upload and the profile update with the given replies. */
function backend(upload: () => Response, update: () => Response): Responder {
  // The replies are functions because a Response body can be read only once; each request gets a
  // new one.
  return (request) => (request.path === UPLOAD ? upload() : update());
}

const uploadOk = () => json({ code: 0, msg: '成功', data: TOKEN });
const updateOk = () => json({ code: 0, msg: '资料已提交，审核通过后生效', data: null });

describe('UserSettingPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  // `record` replaces single fields of the sample user, so a case names only what matters to it.
  function editor(record: Partial<typeof signedInUser> = {}) {
    const shown: Shown[] = [];
    const confirmations: Array<() => void> = [];
    const session = new UserModelProvider();
    setSampleUser(session, { birthday: '946684800', sign: '旧签名', ...record });
    const navigator = stackedNavigator('userSettingPage');
    const api = new TavoAPI();
    const forms: FormData[] = [];
    // Bound, because the method is called on its own below, once its place on `api` has been taken
    // by the wrapper that keeps the forms.
    const upload = api.postUploadImage.bind(api);
    api.postUploadImage = (form) => {
      forms.push(form);
      return upload(form);
    };
    const bloc = new UserSettingPageBloc({
      api,
      session,
      navigator,
      picker: () => fake().imagePicker,
      ui: {
        errorDialog: (message) => shown.push({ kind: 'errorDialog', message }),
        confirm: (message, onConfirm) => {
          shown.push({ kind: 'confirm', message });
          // Kept and not run: a test that never calls `confirm` stands for a reader who cancels.
          confirmations.push(onConfirm);
        },
        closeDialog: () => shown.push({ kind: 'closeDialog' }),
        sexPicker: () => shown.push({ kind: 'sexPicker' }),
      },
    });
    bloc.initState();
    /** Taps "确认" of the last confirmation and waits for what it started. */
    const confirm = async () => {
      confirmations.at(-1)?.();
      // The callback returns nothing to await, so a short real pause gives the upload and the
      // update time to finish.
      await new Promise((resolve) => setTimeout(resolve, 30));
    };
    return { bloc, session, navigator, shown, confirm, forms };
  }

  async function pick(bloc: UserSettingPageBloc, image: PickedImage | null) {
    fake().imagePicker.next = image;
    await bloc.showImagePicker();
  }

  // The parsed body of the first profile update, or undefined when none was sent.
  const sentProfile = () => {
    const put = server.requests.find((r) => r.path === PERSONAL);
    return put && JSON.parse(put.body);
  };

  describe('the form', () => {
    it('is filled once from the record; a later session change does not refill it', () => {
      const { bloc, session } = editor({ name: '读者', sign: '签名', sex: 1 });
      expect([bloc.nickname, bloc.sign, bloc.sexText, bloc.signCounter]).toEqual([
        '读者',
        '签名',
        '男',
        '2/50',
      ]);
      // The session now holds another record, while the form must keep the values it copied at the
      // start.
      setSampleUser(session, { name: '别人', sign: '', sex: 2 });
      expect([bloc.nickname, bloc.sign, bloc.sexText]).toEqual(['读者', '签名', '男']);
    });

    it('the signature stops at 50 characters', () => {
      const { bloc } = editor();
      bloc.setSign('字'.repeat(60));
      expect(bloc.sign).toHaveLength(50);
      expect(bloc.signCounter).toBe('50/50');
    });

    it('a picked image replaces the avatar; a cancelled pick keeps it; the old preview is released', async () => {
      const { bloc } = editor({ avatar: 'f00d' });
      expect(bloc.recordAvatarSrc).toContain('/api/Show/index?md5=f00d');
      await pick(bloc, picked(10, 'a.png'));
      await pick(bloc, null);
      expect(bloc.newImage?.name).toBe('a.png');
      await pick(bloc, picked(10, 'b.png'));
      expect(bloc.newImage?.name).toBe('b.png');
      bloc.dispose();
      // Each preview is released once: "a" was replaced by "b", and "b" was still held at dispose.
      // The cancelled pick adds no entry.
      expect(fake().imagePicker.released).toEqual(['blob:a.png', 'blob:b.png']);
    });

    it('without an avatar in the record the placeholder shows', () => {
      expect(editor({ avatar: '' }).bloc.recordAvatarSrc).toBeNull();
    });
  });

  describe('sex picker', () => {
    // Two steps, as in the sheet: marking moves the choice, and only confirming puts it into the
    // form.
    const choose = (bloc: SexPicker, male: boolean) => {
      bloc.markSex(male);
      bloc.confirmSex();
    };

    // With the picker never opened, a record with sex 2 shows "女" but 3 is sent. 1 and 2 go out
    // only after a confirmed choice.
    it.each([
      ['never opened', undefined, 3, '女'],
      ['"男" confirmed', true, 1, '男'],
      ['"女" confirmed', false, 2, '女'],
    ])('%s → sex %i sent', async (_label, male, sex, text) => {
      server.respond(updateOk());
      const { bloc, confirm } = editor({ sex: 2 });
      // Compared with undefined because false is a real choice here, "女".
      if (male !== undefined) {
        bloc.showSexPicker();
        choose(bloc, male);
      }
      expect(bloc.sexText).toBe(text);
      bloc.save();
      await confirm();
      expect(sentProfile().sex).toBe(sex);
    });

    it('a record with "女" still opens the picker on "男"; "取消" changes nothing', () => {
      const { bloc, shown } = editor({ sex: 2 });
      expect(bloc.sexText).toBe('女');
      bloc.showSexPicker();
      expect(bloc.maleChosen).toBe(true);
      bloc.cancelSex();
      expect([bloc.sexText, bloc.sexToSend]).toEqual(['女', 3]);
      expect(shown).toEqual([{ kind: 'sexPicker' }, { kind: 'closeDialog' }]);
    });

    it('an unset sex shows nothing in the row', () => {
      expect(editor({ sex: 0 }).bloc.sexText).toBe('');
    });
  });

  describe('checks before saving', () => {
    // The limit is inclusive. Both outcomes arrive through `confirm`, so only the message tells
    // the review notice from the refusal.
    it.each([
      ['exactly 15 MiB passes', MAX_IMAGE_BYTES, REVIEW_NOTICE],
      ['one byte more is refused', MAX_IMAGE_BYTES + 1, IMAGE_TOO_LARGE],
    ])('%s', async (_label, size, message) => {
      const { bloc, shown, confirm } = editor();
      await pick(bloc, picked(size));
      bloc.save();
      expect(shown).toEqual([{ kind: 'confirm', message }]);
      if (message === IMAGE_TOO_LARGE) {
        await confirm(); // its "确认" only closes it
        expect(shown.at(-1)).toEqual({ kind: 'closeDialog' });
        expect(server.requests).toEqual([]);
      }
    });

    // More than emoji is refused: "…" and "×" are too. With both fields at fault there is still a
    // single dialog, and the two marks come in the order nickname, sign.
    it.each([
      ['nickname', '读者😀', '签名', ['nickname']],
      ['signature', '读者', '等等…', ['sign']],
      ['both', '×', '😀', ['nickname', 'sign']],
    ])(
      'a refused character in the %s: one error dialog, the field marked, nothing sent',
      async (_label, nickname, sign, marked) => {
        const { bloc, shown } = editor();
        bloc.setNickname(nickname);
        bloc.setSign(sign);
        bloc.save();
        expect(shown).toEqual([{ kind: 'errorDialog', message: EMOJI_REFUSED }]);
        expect([...bloc.invalid]).toEqual(marked);
        // Typing in a field takes its mark away at once, without another save.
        bloc.setNickname('读者');
        expect(bloc.invalid.has('nickname')).toBe(false);
        expect(server.requests).toEqual([]);
      },
    );

    it('a Chinese comma is fine; cancelling the review notice sends nothing', () => {
      const { bloc, shown } = editor();
      bloc.setNickname('读者，你好');
      bloc.save();
      expect(shown).toEqual([{ kind: 'confirm', message: REVIEW_NOTICE }]);
      expect(server.requests).toEqual([]);
    });
  });

  describe('saving', () => {
    it('without a new image: the texts, avatar "", the birthday unchanged; back to the first route, session untouched', async () => {
      server.respond(updateOk());
      const { bloc, session, navigator, confirm } = editor({ name: '读者' });
      // Copies, because a reference to the live map or record would compare equal to itself even
      // after a change.
      const stored = new Map(fake().secureStorage.values);
      const before = structuredClone(session.userModel);
      bloc.setNickname('新名字');
      bloc.setSign('新的签名');
      bloc.save();
      await confirm();
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT ${PERSONAL}`]);
      // The whole body is compared, so an extra field would fail too. The birthday is held as the
      // text "946684800" and sent as a number, and an empty avatar goes out when no image was
      // picked.
      expect(sentProfile()).toEqual({
        name: '新名字',
        email: '',
        avatar: '',
        sign: '新的签名',
        sex: 3,
        birthday: 946684800,
      });
      expect(routeNames(navigator)).toEqual(['app']);
      expect(session.userModel).toEqual(before);
      expect(fake().secureStorage.values).toEqual(stored);
    });

    // `Number('')` is 0 and `parseInt('1990-01-01')` is 1990, so a plain conversion could turn
    // either text into a false birthday.
    it.each([
      ['an empty birthday', ''],
      ['a birthday that is not a number', '1990-01-01'],
    ])('%s is sent as null', async (_label, birthday) => {
      server.respond(updateOk());
      const { bloc, confirm } = editor({ birthday });
      bloc.save();
      await confirm();
      expect(sentProfile().birthday).toBeNull();
    });

    // Status 0 is falsy, yet it must be sent as "0". The default of 1 is only for a record without
    // a status.
    it.each([
      ['its status', 0, '0'],
      ['status 1 when the record has none', undefined, '1'],
    ])(
      'with a new image: uploads "file" and %s, then sends the returned token as the avatar',
      async (_label, status, sentStatus) => {
        server.respond(backend(uploadOk, updateOk));
        const { bloc, navigator, confirm, forms } = editor({ status });
        await pick(bloc, picked(3, 'IMG_0042.png'));
        bloc.save();
        await confirm();
        expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
          `POST ${UPLOAD}`,
          `PUT ${PERSONAL}`,
        ]);
        // The form as handed to the client: the test DOM's fetch renames files it did not make.
        const form = forms[0];
        const file = form.get('file') as File;
        // The file keeps its picked name and size, but its type is the general binary one,
        // although the blob was made as image/png.
        expect([file.name, file.type, file.size]).toEqual(['IMG_0042.png', 'application/octet-stream', 3]);
        expect(form.get('status')).toBe(sentStatus);
        expect(sentProfile().avatar).toBe(TOKEN);
        expect(routeNames(navigator)).toEqual(['app']);
      },
    );

    // Columns: whether an image is picked, the server's replies, the requests expected, and the ui
    // calls after the review notice. With an image the notice closes before the error shows;
    // without one the error opens over it. A failed upload stops the save, so no profile update
    // follows, and a reply in plain text counts as a failure.
    it.each([
      [
        'the update fails without a new image: the error over the notice',
        false,
        backend(uploadOk, () => json({ code: 1, msg: '', data: null }, 500)),
        [`PUT ${PERSONAL}`],
        [{ kind: 'errorDialog', message: UPDATE_FAILED }],
      ],
      [
        'the upload fails',
        true,
        backend(() => json({ code: 1, msg: '', data: null }, 500), updateOk),
        [`POST ${UPLOAD}`],
        [{ kind: 'closeDialog' }, { kind: 'errorDialog', message: UPLOAD_FAILED }],
      ],
      [
        'the upload answers with the server error text',
        true,
        backend(() => plainText('系统发生错误'), updateOk),
        [`POST ${UPLOAD}`],
        [{ kind: 'closeDialog' }, { kind: 'errorDialog', message: UPLOAD_FAILED }],
      ],
      [
        'the update fails after an upload',
        true,
        backend(uploadOk, () => json({ code: 1, msg: '', data: null }, 400)),
        [`POST ${UPLOAD}`, `PUT ${PERSONAL}`],
        [{ kind: 'closeDialog' }, { kind: 'errorDialog', message: UPDATE_FAILED }],
      ],
    ])('%s: the page stays', async (_label, withImage, responder, sent, after) => {
      server.respond(responder);
      const { bloc, navigator, shown, confirm } = editor();
      if (withImage) await pick(bloc, picked(3));
      bloc.save();
      await confirm();
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
      expect(shown).toEqual([{ kind: 'confirm', message: REVIEW_NOTICE }, ...after]);
      // The editor is still on top, so the reader can try again with the form as it was.
      expect(routeNames(navigator)).toEqual(['app', 'userSettingPage']);
    });

    it('a second tap on "确认" while saving sends nothing more', async () => {
      server.respond(updateOk());
      const { bloc } = editor();
      // Called directly so that the two overlap: the second call starts while the first is waiting
      // for its reply. The bloc must therefore note that it is saving before its first await, or
      // two updates would go out.
      await Promise.all([bloc.confirmSave(), bloc.confirmSave()]);
      expect(server.requests).toHaveLength(1);
    });
  });
});
