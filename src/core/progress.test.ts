// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { PROGRESS_ID, closeProgress, showProgress } from './progress';

/**
 * Counts every match, since getElementById returns only the first and would hide a duplicate
 * overlay.
 */
const overlays = () => document.querySelectorAll('#' + PROGRESS_ID).length;

describe('loading overlay', () => {
  beforeEach(() => {
    // Replacing the body also drops an overlay left by an earlier test, which would make
    // showProgress return early.
    document.body.innerHTML = '<main>page</main>';
  });

  it('one element however often asked, removed by the first close', () => {
    showProgress('玩命加载中');
    showProgress();
    showProgress('正在删除订单，请稍后...');
    expect(overlays()).toBe(1);
    const el = document.getElementById(PROGRESS_ID)!;
    expect(el.parentElement).toBe(document.body);
    expect(el.textContent).toBe('');
    expect(el.children).toHaveLength(4);
    closeProgress();
    expect(overlays()).toBe(0);
    // Shows are not counted: three shows needed one close, so this one finds no element and
    // changes nothing.
    closeProgress();
    expect(document.body.innerHTML).toBe('<main>page</main>');
  });

  it('shows again after a close', () => {
    showProgress();
    closeProgress();
    showProgress();
    expect(overlays()).toBe(1);
  });
});
