/*
 * Checks the small shared widgets by rendering them into jsdom and reading back roles, inline
 * styles and calls to spy callbacks. Stylesheets and layout play no part: colours are compared as
 * inline values, and where a width matters the test supplies it. Variants that differ only in
 * input and expected result share one table-driven test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HexColor } from '../theme/hexColor';
import { BottomErrorSheet } from './AlertWidget';
import { ButtonWidget } from './ButtonWidget';
import { DashedLineWidget1, dashCount } from './DashedLineWidget1';
import { ItemWidget } from './ItemWidget';
import { TintedIcon } from './TintedIcon';

// `getByRole` throws when it finds more than one match, so a button left mounted by an earlier row
// would break the next one.
afterEach(cleanup);

describe('ButtonWidget variants', () => {
  // Only the `xlg` row passes this in; the other rows expect a colour the widget picks itself. 5D,
  // C5 and 8B are 93, 197 and 139, hence `rgb(93, 197, 139)`.
  const green = new HexColor('#5DC58B');
  // The builders wrap each variant because the tap callback takes a different place in their
  // argument lists. The first column serves only the test's title.
  it.each([
    ['login', (t: () => void) => ButtonWidget.login(20, t, '获取验证码'), '获取验证码', 'rgb(51, 51, 51)'],
    [
      'selectLogin',
      (t: () => void) => ButtonWidget.selectLogin(20, 'assets/image/sj.png', t),
      '手机号登录',
      'rgb(93, 197, 139)',
    ],
    ['logOff', (t: () => void) => ButtonWidget.logOff(20, t), '注销此账号', 'rgb(255, 112, 112)'],
    ['feedBack', (t: () => void) => ButtonWidget.feedBack(20, true, t), '提交反馈', 'rgb(93, 197, 139)'],
    ['Homeshare', (t: () => void) => ButtonWidget.Homeshare(20, t), '保存图片', 'rgb(93, 197, 139)'],
    ['share', (t: () => void) => ButtonWidget.share(20, t), '去推荐', 'rgb(93, 197, 139)'],
    ['xlg', (t: () => void) => ButtonWidget.xlg(green, 20, t), '写灵感', 'rgb(93, 197, 139)'],
  ])('%s: "%s" on its colour runs its action', (_, build, label, bg) => {
    const onTap = vi.fn();
    render(build(onTap));
    const button = screen.getByRole('button', { name: label });
    // The DOM's style object gives a hex colour back in `rgb()` form, so the expected values are
    // written that way.
    expect(button.style.backgroundColor).toBe(bg);
    expect(button.style.opacity).toBe('1');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('selectLogin shows its picture at the left', () => {
    render(ButtonWidget.selectLogin(20, 'assets/image/sj.png', () => {}));
    // The path goes in without a leading slash and must come out with one. `getAttribute` reads it
    // as written, where `.src` would give a full address.
    expect(screen.getByRole('button').querySelector('img')?.getAttribute('src')).toBe('/assets/image/sj.png');
  });

  it.each([
    [
      'login during the countdown',
      (t: () => void) => ButtonWidget.login(20, t, '59s后重试', { enabled: false }),
    ],
    ['feedBack while submitting', (t: () => void) => ButtonWidget.feedBack(20, false, t)],
  ])('disabled %s: half opacity, taps ignored', (_, build) => {
    const onTap = vi.fn();
    render(build(onTap));
    const button = screen.getByRole('button');
    expect(button.style.opacity).toBe('0.5');
    fireEvent.click(button);
    // A click on the inner label bubbles up to the button, so this covers a tap that lands on the
    // text as well as one on the button itself.
    fireEvent.click(button.querySelector('.tavo-button__label')!);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ItemWidget.arrow', () => {
  const panel = new HexColor('FAFAFA');
  it('without a right-hand view shows the grey arrow and runs its action', () => {
    const onTap = vi.fn();
    render(ItemWidget.arrow(panel, true, onTap, '关于我们', { topLeft: 10, topRight: 10 }));
    // `fill` is an SVG attribute, not a style, so its hex text comes back unchanged.
    expect(screen.getByTestId('item-arrow').querySelector('path')?.getAttribute('fill')).toBe('#CCCCCC');
    expect(screen.getByTestId('item-line')).toBeTruthy();
    fireEvent.click(screen.getByText('关于我们'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('with a right-hand view shows only that, and no line when showLine is off', () => {
    render(ItemWidget.arrow(panel, false, () => {}, '当前版本', { rightWidget: <span>1.0.0</span> }));
    expect(screen.getByText('1.0.0')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion ran.
    expect(screen.queryByTestId('item-arrow')).toBeNull();
    expect(screen.queryByTestId('item-line')).toBeNull();
  });
});

describe('DashedLineWidget1', () => {
  const grey = new HexColor('#CBCBCB');
  // Queries afresh on each call, so the same helper sees the dashes before and after a re-render.
  const dashes = () => document.querySelectorAll('.tavo-dashed__dash');

  // The rows fit one dash per full 10 of width: 95 gives 9, 329.9 gives 32, and 9 gives none. A
  // negative width must give 0, and since `toBe` tells 0 from -0, a result of -0 would fail too.
  it.each([
    [95, 9],
    [9, 0],
    [10, 1],
    [0, 0],
    [-5, 0],
    [329.9, 32],
  ])('%d wide: %d dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
  });

  it('draws 9 dashes of the given colour across 95', () => {
    render(<DashedLineWidget1 color={grey} width={95} />);
    expect(dashes()).toHaveLength(9);
    expect((dashes()[0] as HTMLElement).style.backgroundColor).toBe('rgb(203, 203, 203)');
  });

  it('follows the width it is laid out in', () => {
    // Holds the callback the widget hands to its observer, so the test can play the browser and
    // report a new size when it chooses.
    let report: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = cb;
        }
        /**
         * A real observer reports soon after it starts observing. This one stays silent, so the
         * first count has to come from the mocked `getBoundingClientRect`.
         */
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 95 } as DOMRect);
    render(<DashedLineWidget1 color={grey} />);
    expect(dashes()).toHaveLength(9);
    // The reported 9 replaces the measured 95 and leaves no room for a dash. `act` makes React
    // apply the update before the next line counts.
    act(() => report([{ contentRect: { width: 9 } } as ResizeObserverEntry], {} as ResizeObserver));
    expect(dashes()).toHaveLength(0);
    // `restoreMocks` in the Vite config covers the `getBoundingClientRect` spy but not stubbed
    // globals, which are put back here.
    vi.unstubAllGlobals();
  });
});

describe('BottomErrorSheet', () => {
  it('asks to sign in and "确认" confirms', () => {
    const onConfirm = vi.fn();
    render(<BottomErrorSheet onConfirm={onConfirm} />);
    expect(screen.getByRole('dialog', { name: '错误' }).textContent).toContain('请先登入账号');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe('TintedIcon', () => {
  it.each([
    ['a fill of its own', '#333333', 'tab', 'rgb(51, 51, 51)', 'tavo-tinted-icon tab'],
    ['the class background', undefined, undefined, '', 'tavo-tinted-icon'],
  ])('masks the picture with %s', (_name, color, className, background, classes) => {
    const { container } = render(
      <TintedIcon src="/assets/image/back.png" width={22} height={22} color={color} className={className} />,
    );
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.style.maskImage).toBe('url("/assets/image/back.png")');
    // With no `color` the inline background must stay empty, because an inline value would
    // override the one from the class.
    expect(icon.style.backgroundColor).toBe(background);
    // Comparing the whole class string also catches a stray space or the word "undefined" when no
    // `className` is given.
    expect([icon.className, icon.style.width]).toEqual([classes, '22px']);
  });
});
