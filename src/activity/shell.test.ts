// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EDITIONS } from './editions';
import { scoreLine, timesLine } from './draw';
import { useShell } from './shell';
import { signedInSim } from '../../test/activitySim';

describe('the custom draw of the shell', () => {
  // `useShell` reads `taskId` once, when it is called, so the address must carry it before a test
  // creates the shell.
  const live = signedInSim(() =>
    history.replaceState(null, '', '/views/activity/luckydraw/customPoundsEgg.html?taskId=A2026EGG'),
  );

  it('a granted draw moves the task and the counters; with none left it is refused and they stay', async () => {
    const shell = useShell(EDITIONS.customPoundsEgg);
    const first = await shell.customLottery();
    expect(first).toMatchObject({ ok: true, reply: { awardTitle: '二等奖', remainNum: '2' } });
    expect(live.sim.requests('/act/lottery')[0].query).toMatchObject({
      actId: 'A2026EGG',
      refId: live.user.CUST_CODE,
      companyId: live.user.ORG_CODE,
    });
    // The first draw left 2, so these two bring the counter to 0 and the next call is the refused
    // one.
    await shell.customLottery();
    await shell.customLottery();
    expect(shell.task).toMatchObject({ userTimes: '0', score: '170' });
    expect([shell.state.score, shell.state.times]).toEqual([scoreLine('170'), timesLine('0')]);
    // Blanking the line exposes any later write: a refused draw returns before `setCounters`, so
    // the text must stay empty.
    shell.state.times = '';
    expect(await shell.customLottery()).toEqual({ ok: false, msg: '您的抽奖次数已用完', timeout: false });
    expect(shell.state.times).toBe('');
  });

  it('a failed call is refused with the transport text, not as a time-out', async () => {
    // With no usable reply, `customLottery` takes its text from `failureText` and sets `timeout`
    // only for the outcome kind of that name.
    live.sim.app.sim.faults.push({ path: '/kova/act/lottery', status: 502 });
    const o = await useShell(EDITIONS.customPoundsEgg).customLottery();
    expect(o).toMatchObject({ ok: false, timeout: false });
    expect(o.ok === false && o.msg).not.toBe('');
  });
});
