/*
 * Drives the feedback form's bloc against a scripted API server and a fake platform, and checks
 * what reaches the server, the dialogs and the route's result. A case first calls answering() to
 * set the replies and empty the recorded forms, then form() to build and start a bloc, and then
 * acts through pick() and the bloc's own methods. That order matters, because the bloc asks for
 * its types as soon as form() starts it. The recorded upload forms are shared between the server's
 * answers and the assertions.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../platform/types';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, useApiServer, useFakePlatform } from '../../test/apiServer';
import { setSampleUser, settle, stackedNavigator } from '../../test/pageTesting';
import {
  chipRows,
  FeedBackPageBloc,
  type FeedBackUi,
  NO_CONTACT,
  NO_CONTENT,
  NO_TYPE,
  UNREADABLE_IMAGE,
} from './FeedBackPageBloc';

const TYPES = [
  { id: 1, name: '功能建议', status: 1 },
  { id: 2, name: '问题反馈', status: 1 },
  { id: 3, name: '内容纠错', status: 1 },
  { id: 4, name: '其他', status: 1 },
  { id: 5, name: '表扬', status: 1 },
];

/**
 * The name goes into the path too, so a test can tell from the released paths which picture was
 * let go.
 */
const picture = (name: string): PickedImage => ({
  path: `blob:${name}`,
  name,
  blob: new Blob([name], { type: 'image/png' }),
});

describe('FeedBackPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  // The test DOM's fetch renames files it did not make: the forms are read as handed to the client.
  const forms: FormData[] = [];
  const fileOf = (form: FormData) => form.get('file') as File;
  const uploadedNames = () => forms.map((f) => fileOf(f).name);

  /** A server that answers like ours: uploads named in `failing` fail, references follow the file names. */
  function answering({ types = TYPES, failing = [] as string[], sendStatus = [200] } = {}) {
    forms.length = 0;
    let sends = 0;
    server.respond((r) => {
      if (r.path === '/api/feedback_type/index') return json({ code: 0, msg: '成功', data: types });
      if (r.path === '/api/Upload/index') {
        // The form being answered is the last one recorded, because submit() waits for each upload
        // before it starts the next.
        const form = forms.at(-1);
        const name = form ? fileOf(form).name : '';
        if (failing.includes(name)) return json({ code: 1, msg: '图片格式不支持' }, 400);
        return json({ code: 0, msg: '成功', data: `ref-${name.replace('.png', '')}` });
      }
      if (r.path === '/api/feedback/index') {
        // The nth send takes the nth status and later ones repeat the last: with [500, 200] the
        // first send gets 500, the second and any third 200.
        const status = sendStatus[Math.min(sends++, sendStatus.length - 1)];
        return status === 200
          ? json({ code: 0, msg: '感谢你的反馈', data: { id: sends } })
          : json({ code: 1, msg: '系统繁忙' }, status);
      }
      return json({ code: 1, msg: 'unexpected' }, 404);
    });
  }

  async function form({ readable = true } = {}) {
    const session = new UserModelProvider();
    setSampleUser(session, { status: 1 });
    const events: string[] = [];
    let know: (() => void) | undefined;
    const ui: FeedBackUi = {
      errorDialog: (message) => events.push(`error:${message}`),
      notice: (onKnow) => {
        events.push('notice');
        know = onKnow;
      },
      closeDialog: () => events.push('close'),
    };
    const navigator = stackedNavigator('feadbackListPage');
    // The form is pushed over the list page so that closed settles with whatever the bloc passes
    // to pop().
    const closed = navigator.pushNamed('feadbackPage');
    const api = new TavoAPI();
    // The method is bound before it is replaced. The wrapper records the form before the request
    // goes out, which the server's answer above relies on to find the file name.
    const upload = api.postUploadImage.bind(api);
    api.postUploadImage = (form) => {
      forms.push(form);
      return upload(form);
    };
    const bloc = new FeedBackPageBloc({
      api,
      session,
      navigator,
      picker: () => fake().imagePicker,
      device: () => fake().device,
      readable: async () => readable,
      ui,
    });
    // initState() returns before the types and the device text have arrived; without the wait,
    // bloc.types[0] could be undefined and device_info empty.
    bloc.initState();
    await settle();
    return { bloc, events, closed, tapKnow: () => know?.() };
  }

  async function pick(bloc: FeedBackPageBloc, ...names: string[]) {
    for (const name of names) {
      fake().imagePicker.next = picture(name);
      await bloc.showImagePicker();
    }
  }

  const sent = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/feedback/index');
  const uploads = () => server.requests.filter((r) => r.path === '/api/Upload/index');

  // The checks run type, text, contact, and only the first failure is reported. The text is
  // measured by length without trimming, so three spaces pass and the missing contact is what
  // stops the third case.
  it.each([
    ['no type, even with text and contact empty', false, '', '', NO_TYPE],
    ['no text', true, '', '微信 reader', NO_CONTENT],
    ['a text of spaces but no contact', true, '   ', '', NO_CONTACT],
  ])('stops at the first failed check: %s', async (_case, chooseType, content, contact, message) => {
    answering();
    const { bloc, events } = await form();
    if (chooseType) bloc.selectType(bloc.types[0]);
    bloc.setContent(content);
    bloc.setContact(contact);
    await bloc.submit();
    expect(events).toEqual([`error:${message}`]);
    expect(sent()).toHaveLength(0);
    expect(bloc.submitEnabled).toBe(true);
  });

  // Rows are the count divided by three, rounded up, and at least one: 0 gives 0 and is raised to
  // 1, 3 gives 1, 5 gives 1.67 and so 2.
  it.each([
    [0, 1],
    [3, 1],
    [5, 2],
  ])('%i types make %i row(s) of chips', async (count, rows) => {
    answering({ types: TYPES.slice(0, count) });
    const { bloc } = await form();
    expect(bloc.types).toHaveLength(count);
    expect(bloc.gridRows).toBe(rows);
    expect(chipRows(count)).toBe(rows);
  });

  it('a second tap on the chosen chip keeps it; another chip takes the choice over', async () => {
    answering();
    const { bloc } = await form();
    bloc.selectType(bloc.types[1]);
    bloc.selectType(bloc.types[1]);
    expect(bloc.types.map((t) => t.selected)).toEqual([false, true, false, false, false]);
    bloc.selectType(bloc.types[3]);
    expect(bloc.selectedTypeId).toBe(4);
    expect(bloc.types.filter((t) => t.selected)).toHaveLength(1);
  });

  it('the text keeps at most 100 characters and counts them', async () => {
    answering();
    const { bloc } = await form();
    bloc.setContent('字'.repeat(101));
    expect(bloc.content).toHaveLength(100);
    expect(bloc.contentCounter).toBe('100/100');
  });

  it('pictures fill the slots in order, a removed slot is filled first, and three hide the add control', async () => {
    answering();
    const { bloc } = await form();
    await pick(bloc, 'a.png', 'b.png');
    expect(bloc.canAddPicture).toBe(true);
    await pick(bloc, 'c.png');
    expect(bloc.slots.map((s) => s?.image.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(bloc.canAddPicture).toBe(false);

    bloc.removePicture(0);
    expect(fake().imagePicker.released).toEqual(['blob:a.png']);
    await pick(bloc, 'd.png');
    expect(bloc.slots.map((s) => s?.image.name)).toEqual(['d.png', 'b.png', 'c.png']);

    // A null pick stands for a cancelled one; unlike an unreadable picture, it does not take the
    // error path.
    fake().imagePicker.next = null;
    await bloc.showImagePicker();
    expect(bloc.slots.map((s) => s?.image.name)).toEqual(['d.png', 'b.png', 'c.png']);
  });

  it('an unreadable picture, or a picker that fails, shows the format error and fills nothing', async () => {
    answering();
    const { bloc, events } = await form({ readable: false });
    await pick(bloc, 'photo.heic');
    expect(events).toEqual([`error:${UNREADABLE_IMAGE}`]);
    expect(fake().imagePicker.released).toEqual(['blob:photo.heic']);

    // This time the picker itself throws, so there is no picture to release, but the same catch
    // shows the same message.
    fake().imagePicker.pickFromGallery = async () => {
      throw new Error('format');
    };
    await bloc.showImagePicker();
    expect(events).toEqual([`error:${UNREADABLE_IMAGE}`, `error:${UNREADABLE_IMAGE}`]);
    expect(bloc.filledSlots).toHaveLength(0);
  });

  // A failed upload leaves its slot without a reference and does not stop the submission: a.png is
  // tried and refused, b.png goes through, and the feedback carries only ref-b.
  it.each([
    ['no pictures', [], [], ''],
    ['one picture', ['a.png'], [], 'ref-a'],
    ['two pictures', ['a.png', 'b.png'], [], 'ref-a,ref-b'],
    ['two pictures, the first upload failing', ['a.png', 'b.png'], ['a.png'], 'ref-b'],
  ])('%s: uploads in slot order and sends "%s"', async (_case, names, failing, images) => {
    answering({ failing });
    const { bloc } = await form();
    bloc.selectType(bloc.types[1]);
    bloc.setContent('闪退了');
    bloc.setContact('reader@example.com');
    await pick(bloc, ...names);
    await bloc.submit();
    expect(uploads()).toHaveLength(names.length);
    expect(uploadedNames()).toEqual(names);
    expect(forms.map((f) => f.get('status'))).toEqual(names.map(() => '1'));
    expect(sent()).toHaveLength(1);
    expect(JSON.parse(sent()[0].body)).toEqual({
      type_id: 2,
      contact_method: 'reader@example.com',
      device_info: 'Android,manufacturer:TestMaker,sdkInt:34,release:14,incremental:test-1',
      images,
      content: '闪退了',
    });
  });

  it('a failed send unlocks the form with every input kept; the retry sends each picture once', async () => {
    answering({ sendStatus: [500, 200] });
    const { bloc, events, closed, tapKnow } = await form();
    bloc.selectType(bloc.types[0]);
    bloc.setContent('希望加夜间模式');
    bloc.setContact('wx: reader');
    await pick(bloc, 'a.png', 'b.png');

    await bloc.submit();
    expect(bloc.submitEnabled).toBe(true);
    expect(events).toEqual([]);
    expect([bloc.content, bloc.contact, bloc.selectedTypeId, bloc.filledSlots.length]).toEqual([
      '希望加夜间模式',
      'wx: reader',
      1,
      2,
    ]);

    await bloc.submit();
    // Two uploads over both sends: the references stay on the slots after the failure, so the
    // retry goes straight to the feedback.
    expect(uploads()).toHaveLength(2);
    expect(sent().map((r) => JSON.parse(r.body).images)).toEqual(['ref-a,ref-b', 'ref-a,ref-b']);
    expect(events).toEqual(['notice']);
    // The form stays locked after a success, and pop(true) waits for the tap on the notice; that
    // true makes the list page reload page 1.
    expect(bloc.submitEnabled).toBe(false);
    tapKnow();
    expect(events).toEqual(['notice', 'close']);
    await expect(closed).resolves.toBe(true);
  });

  it('taps while a submission runs send nothing more', async () => {
    answering();
    const { bloc } = await form();
    bloc.selectType(bloc.types[0]);
    bloc.setContent('a');
    bloc.setContact('b');
    // The first call clears submitEnabled before its first await, so the other two return at once.
    await Promise.all([bloc.submit(), bloc.submit(), bloc.submit()]);
    expect(sent()).toHaveLength(1);
  });

  // The list page reloads only on true, so leaving this way fetches nothing.
  it('the back arrow closes the form with false', async () => {
    answering();
    const { bloc, closed } = await form();
    bloc.back();
    await expect(closed).resolves.toBe(false);
  });
});
