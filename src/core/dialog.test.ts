// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  FAILURE_TEXT,
  TITLE_ERROR,
  TITLE_NOTICE,
  alert,
  asText,
  confirm,
  confirmPieces,
  errorText,
  modal,
  toast,
} from './dialog';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls up to 50 times, 10 ms apart, because a dialog appears only after the queue has reached it
 * and Vant has been imported. Closed dialogs can stay in the document with display none, so they
 * are filtered out, and the last visible one is taken.
 */
async function openDialog(): Promise<HTMLElement> {
  for (let i = 0; i < 50; i++) {
    const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
    if (all.length) return all[all.length - 1];
    await tick(10);
  }
  throw new Error('no dialog shown');
}

function buttons(d: HTMLElement): HTMLButtonElement[] {
  return [...d.querySelectorAll<HTMLButtonElement>('button')];
}

/**
 * Matches the whole trimmed label, so inner spaces count, and lists the labels found when none
 * fits. The wait after the click gives the dialog time to close.
 */
async function tap(label: string): Promise<void> {
  const d = await openDialog();
  const b = buttons(d).find((x) => x.textContent?.trim() === label);
  if (!b)
    throw new Error(
      `no button ${label}: ${buttons(d)
        .map((x) => x.textContent)
        .join('|')}`,
    );
  b.click();
  await tick(50);
}

// Lets a closing dialog finish, so the next case does not pick it up as its own.
afterEach(async () => {
  await tick(50);
});

describe('texts', () => {
  it('shows values as text and failures by msg, else MSG', () => {
    expect(asText(undefined)).toBe('');
    expect(asText(12)).toBe('12');
    expect(asText({ a: 1 })).toBe('{"a":1}');
    expect(errorText({ code: '1001', msg: '请求超时' })).toBe('请求超时');
    expect(errorText({ CODE: '009', MSG: '订单已锁定' })).toBe('订单已锁定');
    expect(errorText('缺少参数：appId ！')).toBe('缺少参数：appId ！');
    // a record without text of its own is never shown as raw JSON
    expect(errorText({ readyState: 4, status: 500, statusText: '', responseText: '{"a":1}' })).toBe(FAILURE_TEXT);
    expect(errorText({ rtn_code: '0001', rtn_msg: '会话已失效' })).toBe('会话已失效');
    // An object under `msg` is passed over, and the search goes on to the next key.
    expect(errorText({ msg: { nested: 1 }, MSG: '文本' })).toBe('文本');
    expect([TITLE_NOTICE, TITLE_ERROR]).toEqual(['温馨提示', '错误']);
  });
});

describe('dialogs', () => {
  // `onOk` runs inside the queued step, after the dialog has closed and before the promise
  // resolves, hence the order "ok", "closed".
  it('alert shows title and message as text and resolves after onOk when closed', async () => {
    const order: string[] = [];
    const p = alert('<img src=x onerror="window.__x=1">余额不足', TITLE_ERROR, () => order.push('ok')).then(() =>
      order.push('closed'),
    );
    const d = await openDialog();
    expect(d.querySelector('.van-dialog__header')?.textContent).toBe('错误');
    expect(d.querySelector('.van-dialog__message')?.textContent).toBe('<img src=x onerror="window.__x=1">余额不足');
    // No image element exists, which shows that the markup was drawn as plain text.
    expect(d.querySelector('img')).toBeNull();
    await tap('确定');
    await p;
    expect(order).toEqual(['ok', 'closed']);
  });

  // With two buttons Vant's promise resolves for the confirming button and rejects for the other;
  // `modal` turns these into 0 and 1.
  it('confirm resolves with the index of the tapped button', async () => {
    const first = confirm('升级APP，畅享订货', TITLE_NOTICE, ['立即更新', '取  消']);
    await tap('立即更新');
    expect(await first).toBe(0);
    const second = confirm('升级APP，畅享订货', TITLE_NOTICE, ['继续更新', '继续取消']);
    await tap('继续取消');
    expect(await second).toBe(1);
  });

  // The message is a render function here, not a string, so the red piece is an element of its own
  // while its markup remains text.
  it('a question with a red piece draws that piece in red, as text, and resolves with the choice', async () => {
    const p = confirmPieces([{ text: '确认将 ' }, { text: '<b>星河</b>', red: true }, { text: ' 移除购物车？' }], '移除卷烟');
    const d = await openDialog();
    expect(d.querySelector('.van-dialog__header')?.textContent).toBe('移除卷烟');
    expect(d.querySelector('.van-dialog__message')?.textContent).toBe('确认将 <b>星河</b> 移除购物车？');
    const red = d.querySelector<HTMLElement>('.dialog__red');
    expect([red?.textContent, red?.style.color]).toEqual(['<b>星河</b>', '#ee0a24']);
    expect(d.querySelector('b')).toBeNull();
    await tap('取消');
    expect(await p).toBe(1);
  });

  // More than two buttons take the path of `stackedModal`, which mounts a small app of its own and
  // resolves with the picked index once the dialog has closed.
  it('modal with three buttons resolves with the tapped one', async () => {
    const p = modal('请选择', TITLE_NOTICE, ['甲', '乙', '丙']);
    await tap('乙');
    expect(await p).toBe(1);
  });

  // Both alerts are asked for before either is closed. The queue opens the second only after the
  // first has settled, so awaiting `b` before tapping the first would never finish.
  it('a second dialog waits until the first is closed', async () => {
    const a = alert('第一条');
    const b = alert('第二条');
    const first = await openDialog();
    expect(first.querySelector('.van-dialog__message')?.textContent).toBe('第一条');
    await tap('确定');
    await a;
    const second = await openDialog();
    expect(second.querySelector('.van-dialog__message')?.textContent).toBe('第二条');
    await tap('确定');
    await b;
  });
});

describe('toast', () => {
  it('shows text and resolves when it disappears', async () => {
    const p = toast('再按一次退出应用', { duration: 30 });
    // The wait has to be long enough for the toast chain to reach `showToast`, yet shorter than
    // the 30 ms the toast lasts.
    await tick(5);
    expect(document.body.textContent).toContain('再按一次退出应用');
    await p;
  });

  // The second call settles the first promise at once through `pendingToast`, so `p` does not wait
  // out its 5000 ms.
  it('a replaced toast still resolves', async () => {
    const p = toast('一', { duration: 5000 });
    const q = toast('二', { duration: 20 });
    await p;
    await q;
  });
});
