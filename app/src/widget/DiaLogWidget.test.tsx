/*
 * Checks the ready-made dialogs at two levels. The first group renders each form alone with mock
 * callbacks and looks at which button runs which action. The second shows them on the shared
 * navigator, where a dialog must also leave the stack and settle its promise. That navigator
 * outlives each test, so the second group's hooks have to bring it back to its base page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../app/globals';
import { NavigatorHost } from '../app/NavigatorHost';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { AlertWidget } from './AlertWidget';
import { DiaLogWidget } from './DiaLogWidget';
import { showErrorDialog, showPointDoubleBtn } from './dialogs';

// Unmounts after each test; a dialog left over would make the by-role lookups find two matching
// buttons and throw. The inner group's own afterEach runs before this one, so its host is still
// mounted while it pops.
afterEach(cleanup);

/**
 * The name must match in full and belong to exactly one button, so a missing or duplicated button
 * fails the test here.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('DiaLogWidget forms', () => {
  it('Point: fixed notice, "知道了" runs only the caller action', () => {
    const knowTap = vi.fn();
    render(DiaLogWidget.Point(knowTap));
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    expect(screen.getByText('提交反馈后，我们会在24小时内处理你的建议或问题，并给出回复')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    tap('知道了');
    expect(knowTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: '知道了' }).className).toContain('is-ok');
  });

  // Columns are label, expected closes, expected confirms: tapping "取消" must give 1 and 0, "确认" 0
  // and 1. The second row shows that confirming does not close the dialog by itself.
  it.each([
    ['取消', 1, 0],
    ['确认', 0, 1],
  ])('PointDoubleBtn: "%s" closes %d times, confirms %d times', (label, closes, confirms) => {
    const close = vi.fn();
    const sure = vi.fn();
    render(DiaLogWidget.PointDoubleBtn(close, '确定要退出当前的Tavo账号吗？', sure));
    expect(screen.getByRole('dialog', { name: '温馨提示' }).textContent).toContain(
      '确定要退出当前的Tavo账号吗？',
    );
    tap(label);
    expect(close).toHaveBeenCalledTimes(closes);
    expect(sure).toHaveBeenCalledTimes(confirms);
  });

  it('Error: red "知道了" that closes, on the error picture', () => {
    const close = vi.fn();
    render(DiaLogWidget.Error(close, '请选择反馈类型'));
    const dialog = screen.getByRole('dialog', { name: '错误提醒' });
    expect(dialog.textContent).toContain('请选择反馈类型');
    expect(dialog.querySelector('[data-picture="error"]')).toBeTruthy();
    expect(screen.getByRole('button', { name: '知道了' }).className).toContain('is-error');
    tap('知道了');
    expect(close).toHaveBeenCalledOnce();
  });

  // `as const` keeps the form names as literal types, which `DiaLogWidget[form]` needs in order to
  // compile.
  it.each([
    ['AgreePrivacyPolicy', '暂不同意', '请确认你同意并接受全部条款后'],
    ['AgreePrivacyPolicy2', '退出应用', '否则将无法使用应用'],
  ] as const)(
    '%s: links open pages and leave the dialog; buttons run their actions',
    (form, decline, phrase) => {
      const args = { onAgreement: vi.fn(), onPrivacy: vi.fn(), sureTap: vi.fn(), cancelTap: vi.fn() };
      render(DiaLogWidget[form](args));
      const dialog = screen.getByRole('dialog', { name: '用户协议及隐私政策' });
      expect(dialog.className).toContain('is-agree');
      expect(dialog.textContent).toContain(phrase);
      tap('《用户协议》');
      tap('《隐私政策》');
      expect(args.onAgreement).toHaveBeenCalledOnce();
      expect(args.onPrivacy).toHaveBeenCalledOnce();
      // Checked before either button is tapped, so a link that also accepted or declined would be
      // caught.
      expect(args.sureTap).not.toHaveBeenCalled();
      expect(args.cancelTap).not.toHaveBeenCalled();
      tap('同意并接受');
      tap(decline);
      expect(args.sureTap).toHaveBeenCalledOnce();
      expect(args.cancelTap).toHaveBeenCalledOnce();
    },
  );
});

describe('dialogs on the navigator', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // Installed before the host renders, so timers started during the test are fake ones that the
    // teardown can run out.
    vi.useFakeTimers();
    fake = createFakePlatform();
    setPlatform(fake);
    // The navigator is shared by all tests in this file, so the base page is pushed only when the
    // stack is empty.
    if (navigator.entries.length === 0) {
      navigator.push({ name: 'base', render: () => <div>base</div> });
    }
    render(<NavigatorHost nav={navigator} />);
  });
  afterEach(() => {
    act(() => navigator.popUntilFirst());
    // Has to come before the switch to real timers, since fake timers still pending then would not
    // fire.
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it('PointDoubleBtn: "取消" closes without confirming', async () => {
    const sure = vi.fn();
    let closed = false;
    act(() => {
      showPointDoubleBtn(navigator, '删除灵感笔记后将无法查看内容，确定删除吗？', sure).then(() => {
        closed = true;
      });
    });
    tap('取消');
    // An empty async act lets pending promise callbacks run; without it `closed` could still be
    // false although the dialog has gone.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(sure).not.toHaveBeenCalled();
    expect(navigator.top?.kind).toBe('page');
  });

  it('PointDoubleBtn: a tap outside closes it the same way', async () => {
    const sure = vi.fn();
    // `void` drops the promise, so act gets a synchronous callback and needs no await.
    act(() => void showPointDoubleBtn(navigator, '资料保存后会进入审核，待审核成功后更新信息', sure));
    const barrier = document.querySelector('.nav-barrier')!;
    fireEvent.click(barrier);
    expect(navigator.top?.kind).toBe('page');
    expect(sure).not.toHaveBeenCalled();
  });

  it('Error closes on "知道了"', async () => {
    let closed = false;
    act(() => {
      showErrorDialog(navigator, '未知错误请联系客服').then(() => {
        closed = true;
      });
    });
    // Confirms that the dialog is really up, so the later "page" check proves that it closed.
    expect(navigator.top?.kind).toBe('dialog');
    tap('知道了');
    await act(async () => {});
    expect(closed).toBe(true);
    expect(navigator.top?.kind).toBe('page');
  });

  it('the sign-in sheet stays on a tap above it and on back; only "确认" closes it', async () => {
    let closed = false;
    act(() => {
      AlertWidget.showBottomError(navigator).then(() => {
        closed = true;
      });
    });
    fireEvent.click(document.querySelector('.nav-barrier')!);
    // Goes through the fake platform installed for this test. Both ways out are tried before the
    // checks, and the flush that follows gives a wrongly settled promise time to set `closed`.
    act(() => fake.lifecycle.pressBack());
    await act(async () => {});
    expect(navigator.top?.kind).toBe('sheet');
    expect(closed).toBe(false);

    tap('确认');
    await act(async () => {});
    expect(closed).toBe(true);
    expect(navigator.top?.kind).toBe('page');
  });
});
