/*
 * Renders the whole page inside a theme provider, with a fresh TavoAPI and a minimal record, and
 * checks what the note editor shows. The record's `comment` array decides the starting state: a
 * first entry opens the editor, an empty array leaves only the write button. Expectations go
 * through visible text and the field's label, so they cover the bloc and its view together.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeChangerProvider } from '../../app/appContext';
import { TavoAPI } from '../../services/tavoAPI';
import { useApiServer, useFakePlatform } from '../../test/apiServer';
import { ThemeChanger } from '../../theme/themeChanger';
import CollectDetailPage from './CollectDetailPage';

const model = (comment: { id: number; content: string; update_time: number }[]) => ({
  id: 1,
  sentence_id: 10,
  update_time: 1700000000,
  sentence: {
    content: '山高水长',
    extend: { name: '出处', author: '作者' },
    type: { id: 2, name: '文案珍藏' },
  },
  comment,
});

describe('CollectDetailPage', () => {
  useApiServer();
  useFakePlatform();
  afterEach(cleanup);

  const show = (args: unknown) =>
    render(
      <ThemeChangerProvider value={new ThemeChanger()}>
        <CollectDetailPage args={args} />
      </ThemeChangerProvider>,
    );

  it('fails to build with an index that is not an integer', () => {
    // React reports render errors on the console as well as throwing them, so the output is
    // silenced for this one expected failure.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // '0' is a string, and the integer check does no conversion.
    expect(() => show({ tavo: new TavoAPI(), index: '0', model: model([]) })).toThrow(/index/);
    quiet.mockRestore();
  });

  it('an excerpt with a note opens in the editor with "保存" and no "写灵感"', () => {
    show({
      tavo: new TavoAPI(),
      index: 0,
      model: model([{ id: 5, content: '旧笔记', update_time: 1700000000 }]),
    });
    expect(screen.getByText('我的摘录本')).toBeTruthy();
    expect((screen.getByLabelText('灵感') as HTMLTextAreaElement).value).toBe('旧笔记');
    // The counter shows length against the limit: 旧笔记 is 3 characters.
    expect(screen.getByText('3/500')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
    expect(screen.queryByText('写灵感')).toBeNull();
  });

  it('without a note, "写灵感" opens an empty editor and goes away; typed emoji are dropped', () => {
    show({ tavo: new TavoAPI(), index: 0, model: model([]) });
    expect(screen.queryByText('保存')).toBeNull();
    fireEvent.click(screen.getByText('写灵感'));
    expect(screen.queryByText('写灵感')).toBeNull();
    const field = screen.getByLabelText('灵感') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('在这里填写想记录话语');
    fireEvent.change(field, { target: { value: '好😀' } });
    // Both UTF-16 halves of the emoji fall outside the allowed set, leaving 好.
    expect(field.value).toBe('好');
    expect(screen.getByText('保存')).toBeTruthy();
  });
});
