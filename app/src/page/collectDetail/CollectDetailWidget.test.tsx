/*
 * Renders the detail card inside a theme provider and checks what a reader would see: its inline
 * colours under each look, the top-to-bottom order of its parts, and the note and removal
 * controls. Each test builds its input with props, mounts it through show and then reads the DOM.
 * Cleanup after each test keeps the document-wide screen queries from finding an earlier card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeChangerProvider } from '../../app/appContext';
import { useFakePlatform as fakePlatformPerTest } from '../../test/apiServer';
import { ThemeChanger } from '../../theme/themeChanger';
import { CollectDetailWidget, type CollectDetailWidgetProps } from './CollectDetailWidget';

fakePlatformPerTest();
afterEach(cleanup);

/**
 * Makes new spies on each call, so call counts do not carry over between tests; over is spread
 * last and wins.
 */
function props(over: Partial<CollectDetailWidgetProps> = {}): CollectDetailWidgetProps {
  return {
    tagText: '诗词华章',
    typeId: 7,
    content: '白日依山尽，黄河入海流。',
    source: '登鹳雀楼',
    author: '王之涣',
    dateText: '摘录于2024年3月5日 9:7:3',
    editorVisible: true,
    editor: <textarea aria-label="灵感" />,
    onShare: vi.fn(),
    onCopy: vi.fn(),
    onUncollect: vi.fn(),
    ...over,
  };
}

/**
 * Waits for setTheme before rendering, so the colours are read under the requested look.
 */
async function show(p: CollectDetailWidgetProps, look: 'normal' | 'dark' = 'normal') {
  const theme = new ThemeChanger();
  await theme.setTheme(look);
  return render(
    <ThemeChangerProvider value={theme}>
      <CollectDetailWidget {...p} />
    </ThemeChangerProvider>,
  );
}

const card = (c: HTMLElement) => c.querySelector('.collect-detail__card') as HTMLElement;
const tag = (c: HTMLElement) => c.querySelector('.tavo-card-top__tag') as HTMLElement;

describe('CollectDetailWidget', () => {
  // Only the fill differs between the looks; border and tag colours must be the same in both.
  it.each([
    { look: 'normal', fill: 'rgba(238, 248, 255, 0.3)' },
    { look: 'dark', fill: 'rgb(47, 47, 47)' },
  ] as const)('$look look: filled like the feed card of the same category', async ({ look, fill }) => {
    const { container } = await show(props(), look);
    expect(card(container).style.backgroundColor).toBe(fill);
    expect(card(container).style.borderColor).toBe('rgba(135, 166, 187, 0.3)');
    expect(tag(container).style.color).toBe('rgb(100, 135, 161)');
  });

  it('the date row and the note come under the dashed line, the sentence above it', async () => {
    const { container } = await show(props());
    const order = [
      screen.getByText('白日依山尽，黄河入海流。'),
      screen.getByText('王之涣'),
      container.querySelector('.tavo-dashed') as Element,
      screen.getByText('摘录于2024年3月5日 9:7:3'),
      screen.getByLabelText('灵感'),
    ];
    // Pairs each element with its successor, so five elements give four pairs.
    // compareDocumentPosition returns a bit mask, hence the & to pick out the FOLLOWING bit.
    for (const [a, b] of order.slice(0, -1).map((el, i) => [el, order[i + 1]] as const)) {
      expect(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('without the editor shown, the note is left out; "取消收藏" runs the uncollect action', async () => {
    const p = props({ editorVisible: false });
    await show(p);
    expect(screen.queryByLabelText('灵感')).toBeNull();
    fireEvent.click(screen.getByText('取消收藏'));
    expect(p.onUncollect).toHaveBeenCalledTimes(1);
  });
});
