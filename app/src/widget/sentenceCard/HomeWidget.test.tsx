/*
 * Renders `HomeWidget` under a real `ThemeChanger` and checks what reaches the DOM: colours per
 * category and look, icons and counts, which taps call back, and how the menu closes. Each test
 * builds its input with `props` and mounts it with `show`, then reads inline styles or the call
 * lists of the `vi.fn` callbacks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeChangerProvider } from '../../app/appContext';
import { useFakePlatform as fakePlatformPerTest } from '../../test/apiServer';
import { ThemeChanger } from '../../theme/themeChanger';
import { HomeWidget, type HomeWidgetProps } from './HomeWidget';

fakePlatformPerTest();
// A card left mounted would give the next test two matches, and `getByLabelText` throws on more
// than one.
afterEach(cleanup);

/**
 * Every call makes new mocks, so call counts start at zero. `over` is spread last and wins over
 * the defaults.
 */
function props(over: Partial<HomeWidgetProps> = {}): HomeWidgetProps {
  return {
    tagText: '诗词',
    typeId: 7,
    content: '人生若只如初见',
    source: '木兰词',
    author: '纳兰性德',
    liked: false,
    collected: true,
    likeCountText: '12',
    collectCountText: '',
    onCollect: vi.fn(),
    onLike: vi.fn(),
    onShare: vi.fn(),
    onCopy: vi.fn(),
    ...over,
  };
}

/**
 * The look is set before rendering, so the first render already has it.
 */
async function show(p: HomeWidgetProps, look: 'normal' | 'dark' = 'normal') {
  const theme = new ThemeChanger();
  await theme.setTheme(look);
  return render(
    <ThemeChangerProvider value={theme}>
      <HomeWidget {...p} />
    </ThemeChangerProvider>,
  );
}

/**
 * A missing element is null despite the cast; the test then fails on reading `.style`.
 */
const card = (c: HTMLElement) => c.querySelector('.home-card') as HTMLElement;
const tag = (c: HTMLElement) => c.querySelector('.tavo-card-top__tag') as HTMLElement;

describe('HomeWidget', () => {
  it('type 7: the fill and border of type 1 at 30 %, its own chip text colour', async () => {
    const { container } = await show(props());
    expect(card(container).style.backgroundColor).toBe('rgba(238, 248, 255, 0.3)');
    // 135, 166, 187 is #87A6BB, the outline `collectCards.ts` lists for category 1.
    expect(card(container).style.borderColor).toBe('rgba(135, 166, 187, 0.3)');
    expect(tag(container).style.color).toBe('rgb(100, 135, 161)');
  });

  it('dark look: the panel colour fills the card, the chip keeps its category colours', async () => {
    const { container } = await show(props({ typeId: 3 }), 'dark');
    expect(card(container).style.backgroundColor).toBe('rgb(47, 47, 47)');
    expect(tag(container).style.backgroundColor).toBe('rgba(238, 255, 238, 0.3)');
    // 124, 203, 165 is #7CCBA5, the outline listed for category 3, unchanged by the dark look.
    expect(tag(container).style.borderColor).toBe('rgba(124, 203, 165, 0.3)');
  });

  it('icons follow the marks; a missing count shows no number', async () => {
    const { container } = await show(props());
    const icons = [...container.querySelectorAll('.home-card__reaction img')].map((i) =>
      i.getAttribute('src'),
    );
    // Document order: the collect icon comes first, selected because `collected` is true, then the
    // like icon, plain because `liked` is false.
    expect(icons).toEqual(['/assets/image/store_select.png', '/assets/image/Like.png']);
    const counts = [...container.querySelectorAll('.home-card__count')].map((c) => c.textContent);
    // The empty count still has its element, so the list keeps two entries.
    expect(counts).toEqual(['', '12']);
  });

  it('only the icons react', async () => {
    const p = props();
    await show(p);
    fireEvent.click(screen.getByText('人生若只如初见'));
    fireEvent.click(screen.getByText('12'));
    expect(p.onLike).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('点赞'));
    fireEvent.click(screen.getByLabelText('收藏'));
    fireEvent.click(screen.getByLabelText('分享'));
    // Exactly one call each also shows that the earlier taps on the sentence and the number
    // triggered nothing; otherwise a count would be 2.
    expect([p.onLike, p.onCollect, p.onShare].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.queryByText('复制')).toBeNull();
  });

  // A function, because the barrier has to be looked up while the menu is open. It searches the
  // whole document, since the menu is not inside the card.
  const barrier = () => document.querySelector('[data-menu-barrier]') as HTMLElement;
  // `close` is a function for the same reason: its targets do not exist when the table is built.
  // `copied` is the expected call list of `onCopy`: [[0]] means one call with the argument 0, []
  // means no call.
  it.each([
    { way: 'choosing "复制"', close: () => fireEvent.click(screen.getByText('复制')), copied: [[0]] },
    { way: 'a tap outside', close: () => fireEvent.click(barrier()), copied: [] },
    { way: 'Escape', close: () => fireEvent.keyDown(document, { key: 'Escape' }), copied: [] },
  ])('the menu lies above the screen and closes on $way', async ({ close, copied }) => {
    const p = props();
    await show(p);
    fireEvent.click(screen.getByLabelText('更多'));
    const menu = screen.getByRole('menu');
    // Outside the card: nothing of the card or the feed under it sees the taps meant for the menu.
    expect(menu.closest('.home-card')).toBeNull();
    expect(barrier().contains(menu)).toBe(true);
    close();
    expect(vi.mocked(p.onCopy).mock.calls).toEqual(copied);
    // The tap that closes the menu must not also set off one of the card's own icons.
    expect([p.onLike, p.onCollect, p.onShare].every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows the source above the author, without added marks', async () => {
    const { container } = await show(props());
    const lines = [...container.querySelectorAll('.tavo-card__source span')].map((s) => s.textContent);
    // Exact equality covers both the order and the bare text: a dash or book title marks around
    // either line would fail here.
    expect(lines).toEqual(['木兰词', '纳兰性德']);
  });
});
