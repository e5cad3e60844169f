// The draw games against sim/: golden eggs from the activity tab, the prize wheel's spin,
// double taps, no draws left, refusals, and the scratch card's reveal and recording.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, rawStorage, seedSession, sim } from './helpers';

/**
 * Shared by the sign-in, setDraws and the checks on request queries, so that all of them speak of
 * the same customer.
 */
const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';

/** Signs the retailer in from inside the browser (so the session cookies are the browser's), then lets the home build `user`. */
async function signIn(page: Page): Promise<void> {
  await seedSession(page, CUST, PASSWORD);
  await page.goto(`${APP}/index.html`);
  // The home stores `user` some time after it loads. Leaving earlier could open a game page before
  // that entry exists.
  await expect.poll(() => rawStorage(page, 'user')).not.toBeNull();
}

/**
 * Sets the remaining draws in the simulator, not in the page, so call it before opening the game
 * whose count it should affect. It resolves to the parsed reply and does not look at the status.
 */
const setDraws = (id: string, remain: number) =>
  fetch(`${SIM}/__sim/activity-draw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ actId: id, custCode: CUST, remain }),
  }).then((r) => r.json());

/**
 * A snapshot of the requests logged so far, not a wait. Call it once the page has shown the
 * outcome, or a request still on its way is missed.
 */
const pipeCalls = async (apiId: string) => (await sim.requests(`/api/core/pipe/${apiId}`)).length;

// The simulator hands out results in a fixed order and counts the draws down. Checks such as
// "first result is prize 1" hold only if each test starts from the reset state.
test.beforeEach(async () => {
  await sim.reset();
});

test.describe('golden eggs', () => {
  test("from the activity tab an egg shows the server's prize and lowers the draws left", async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/index/activity.html`);
    await page.locator('#actList li', { hasText: '砸金蛋赢好礼' }).click();
    await page.waitForURL(/views\/activity\/luckydraw\/poundsEgg\.html\?taskId=T202612021$/);
    await expect(page).toHaveTitle('砸金蛋');
    await expect(page.locator('#taskTitle')).toHaveText('砸金蛋赢好礼');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：2');
    await expect(page.locator('#lottery')).toContainText('老周*行');

    // The prize text and the new count both come from the server's answer to this tap: 2 draws
    // before, 1 after.
    await page.locator('[data-egg="2"]').click();
    await expect(page.locator('#introText')).toHaveText('恭喜您获得二等奖：保温杯一个');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：1');
    await expect(page.locator('[data-egg="2"] .eggs__burst')).toBeVisible();
    await page.locator('#commit').click();
    await expect(page.locator('#maskLayer')).toBeHidden();
    // Closing the popup also mends the egg. The burst must be gone from the DOM, not just hidden,
    // before the next round.
    await expect(page.locator('[data-egg="2"] .eggs__burst')).toHaveCount(0);
    expect(await pipeCalls('nuv_activity_lottery_submit')).toBe(1);

    // the last draw leaves none: the activity is listed as used up
    await page.locator('[data-egg="1"]').click();
    await expect(page.locator('#introText')).toHaveText('很遗憾，您没有中奖');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：0');
    expect(await rawStorage(page, 'ACT_UPDATE')).toBe('["T202612021"]');
    await page.locator('#closeBtn').click();
    await page.locator('[data-egg="3"]').click();
    await expect(page.locator('#introText')).toHaveText('您已经没有抽奖次数了！');
    // Still 2 after three taps: with 0 draws left the page answers by itself and sends nothing.
    expect(await pipeCalls('nuv_activity_lottery_submit')).toBe(2);
    await page.locator('#commit').click();

    // my prizes, then the rules as sanitised text
    await page.locator('#showRecords').click();
    // Two draws were made but one entry is listed, because the second won nothing.
    await expect(page.locator('#introText li')).toHaveCount(1);
    await expect(page.locator('#introText li')).toContainText('奖品 : 保温杯一个');
    await page.locator('#closeBtn').click();
    await page.locator('#showTaskDesc').click();
    await expect(page.locator('#popTitle')).toHaveText('活动说明');
    await expect(page.locator('#introText b')).toHaveText('活动时间：');
    // The rules are shown with their bold markup, but nothing in them may have run and set this
    // flag.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('the custom egg draws on the activity back end, and its back step opens the activity tab', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customPoundsEgg.html?taskId=A2026EGG`);
    await expect(page.locator('#taskTitle')).toHaveText('年终砸金蛋');
    await expect(page.locator('#score')).toHaveText('积分：120');
    await page.locator('[data-egg="1"]').click();
    await expect(page.locator('#introText')).toHaveText('恭喜您，获得了“二等奖”！');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：2');
    const [draw] = await sim.requests('/kova/act/lottery');
    expect(draw.method).toBe('GET');
    // toEqual compares the whole query, so an extra parameter fails as well as a missing one.
    expect(draw.query).toEqual({ actId: 'A2026EGG', refId: CUST, companyId: '11450101' });
    await page.locator('#commit').click();
    await page.locator('#backBtn').click();
    // The activity tab was not opened in this test, so the back step can't be relying on the
    // browser's history: it goes to the tab by address, with a time added.
    await page.waitForURL(/views\/index\/activity\.html\?time=\d+$/);
  });
});

test('a tap on an egg while the draw is still under way says so', async ({ page }) => {
  await signIn(page);
  await page.goto(`${APP}/views/activity/luckydraw/customPoundsEgg.html?taskId=A2026EGG`);
  await expect(page.locator('#taskTitle')).toHaveText('年终砸金蛋');
  // Holds the first draw's answer back for 8 seconds. The steps up to the toast have to fit into
  // that time, or the draw would be over and the second tap would be an ordinary one.
  await sim.fault({ path: '/kova/act/lottery', delayMs: 8_000, times: 1 });
  await page.locator('[data-egg="1"]').click();
  await expect(page.locator('#maskLayer')).toBeVisible();
  // The popup opened by the first tap covers the eggs. Closing it does not cancel the draw, which
  // is how a second tap can meet one still under way.
  await page.locator('#closeBtn').click();
  await page.locator('[data-egg="2"]').click();
  await expect(page.locator('.van-toast:visible', { hasText: '正在抽奖，请稍候' })).toBeVisible();
  // The second tap must stop at the toast: one request in the log means that it did not start a
  // draw of its own.
  expect(await sim.requests('/kova/act/lottery')).toHaveLength(1);
});

test.describe('prize wheel', () => {
  test("from the activity tab the wheel lands on the sector of the server's result", async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/index/activity.html`);
    await page.locator('#actList li', { hasText: '幸运大转盘' }).click();
    await page.waitForURL(/views\/activity\/luckydraw\/turnTable\.html\?taskId=T202612022$/);
    await expect(page).toHaveTitle('大转盘');
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-sectors', '4');
    // the board is drawn: the ring's colour at the top of the board
    const painted = await page.locator('#myCanvas').evaluate((c: HTMLCanvasElement) => {
      // A canvas starts out fully transparent, so an alpha above 0 means that something was
      // painted there. On a board 300 wide this samples the point (150, 45), centred and close to
      // the top.
      const d = c.getContext('2d')!.getImageData(c.width / 2, c.width * 0.15, 1, 1).data;
      return d[3] > 0;
    });
    expect(painted).toBe(true);
    await page.locator('#pointer').click();
    // sim/'s first result is prize 1, the only sector 0
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-target', '0');
    // The target is known as soon as the server answers, but the popup must stay closed while the
    // wheel is turning, so that the result isn't given away early.
    await expect(page.locator('#maskLayer')).toBeHidden();
    await expect(page.locator('#introText')).toHaveText('一等奖', { timeout: 9000 });
    await expect(page.locator('#popTitle')).toHaveText('提示');
    // Four full turns plus the sector's own angle: 4 * 360 + 0 * 90 = 1440 for sector 0 of 4.
    await expect(page.locator('#pointer')).toHaveAttribute('data-angle', '1440');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：1');
    // the device's back step returns to the activity tab
    await page.locator('#commit').click();
    await page.goBack();
    // The tab was first opened without a query. Arriving with a time in the address shows that the
    // page handles the back step itself and does not just restore the earlier entry.
    await page.waitForURL(/views\/index\/activity\.html\?time=\d+$/);
  });

  test('an award "-1" is a refusal: the spin stops with its message, no prize is named', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/turnTable.html?taskId=T202612022`);
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-sectors', '4');
    // The outer code reports success and the refusal sits in the row's award. The row names a
    // first prize on purpose: a page that looked at awardName alone would announce it.
    const refused = [{ msg: '本轮抽奖名额已满', award: '-1', awardName: '一等奖', userTimes: '2', scoreUser: '0' }];
    await sim.fault({
      path: '/uc/api/core/pipe/nuv_activity_lottery_submit',
      body: JSON.stringify({ code: '0000', data: refused }),
      contentType: 'application/json',
      times: 1,
    });
    await page.locator('#pointer').click();
    await expect(page.locator('#introText')).toHaveText('本轮抽奖名额已满');
    // The pattern needs at least one character, so this holds as long as no target sector has been
    // set.
    await expect(page.locator('#myCanvas')).not.toHaveAttribute('data-target', /./);
  });

  test('a double tap on the pointer draws once', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customTurnTable.html?taskId=A2026WHEEL`);
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-sectors', '6');
    // The double click and the dispatched event make three taps in all, and only the first may
    // reach the server.
    await page.locator('#pointer').dblclick();
    // a spinning pointer is never stable for a click: tap it directly
    await page.locator('#pointer').dispatchEvent('click');
    // sim/'s first result is the third prize: sector 4 of 6
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-target', '4');
    await expect(page.locator('#introText')).toHaveText('恭喜您，获得了“三等奖”！', { timeout: 9000 });
    // With 6 sectors each spans 60 degrees, so sector 4 gives 4 * 60 = 240, plus four full turns
    // of 1440: 1680 in total.
    await expect(page.locator('#pointer')).toHaveAttribute('data-angle', String(4 * 60 + 4 * 360));
    expect((await sim.requests('/kova/act/lottery')).length).toBe(1);
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：2');
  });

  test('with no draws left the wheel says so and draws nothing', async ({ page }) => {
    await signIn(page);
    // Has to come before the page is opened, as the page shows the count it got while loading.
    await setDraws('A2026WHEEL', 0);
    await page.goto(`${APP}/views/activity/luckydraw/customTurnTable.html?taskId=A2026WHEEL`);
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：0');
    await page.locator('#pointer').click();
    await expect(page.locator('#introText')).toHaveText('您已经没有抽奖次数了！');
    await expect(page.locator('#introText p')).toHaveClass(/pop__red/);
    // The page decides from its own count, so the refusal costs no request.
    expect((await sim.requests('/kova/act/lottery')).length).toBe(0);
  });

  test('a refused draw stops the spin and shows its message', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customTurnTable.html?taskId=A2026ENDED`);
    // The ended activity already announces itself on loading. That popup has to be closed before
    // the pointer can be tapped.
    await expect(page.locator('#introText')).toHaveText('活动已结束');
    await page.locator('#commit').click();
    await page.locator('#pointer').click();
    await expect(page.locator('#introText')).toHaveText('活动已结束');
    // The text equals that of the popup just closed, so it can't show by itself that a new one
    // opened. The visible mask does.
    await expect(page.locator('#maskLayer')).toBeVisible();
    const angle = await page.locator('#pointer').getAttribute('data-angle');
    await page.waitForTimeout(300);
    // Two readings 300 ms apart must agree: a wheel still turning behind the message would have
    // moved on.
    expect(await page.locator('#pointer').getAttribute('data-angle')).toBe(angle);
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：3');
  });

  test('a result that no sector carries is shown without a final spin', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customTurnTable.html?taskId=A2026WHEEL`);
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-sectors', '6');
    // A successful reply whose title is on none of the six sectors. The wheel has nowhere to stop,
    // yet the prize must be named and the remaining count taken over.
    const reply = { rtnCode: '000', msg: '成功', remainNum: '2', custPoint: '120', awardType: '01', awardTitle: '神秘大奖' };
    await sim.fault({ path: '/kova/act/lottery', body: JSON.stringify(reply), contentType: 'application/json', times: 1 });
    await page.locator('#pointer').click();
    await expect(page.locator('#introText')).toHaveText('恭喜您，获得了“神秘大奖”！');
    await expect(page.locator('#myCanvas')).not.toHaveAttribute('data-target', /./);
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：2');
  });

  test('a dropped draw is reported, not shown as no prize', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customTurnTable.html?taskId=A2026WHEEL`);
    await expect(page.locator('#myCanvas')).toHaveAttribute('data-sectors', '6');
    await sim.fault({ path: '/kova/act/lottery', status: 502, times: 1 });
    await page.locator('#pointer').click();
    // A failed request tells nothing about the draw's outcome, so the page must show the error and
    // not the text for an empty draw.
    await expect(page.locator('#introText')).toContainText('服务异常，请稍后再试(1006)');
    await expect(page.locator('#popTitle')).toHaveText('提示');
  });
});

test.describe('running light', () => {
  test('a run stops on a tile, then the draw shows the result once', async ({ page }) => {
    // The result alone may take up to 45 seconds to appear, so the test as a whole needs a limit
    // above that.
    test.setTimeout(60_000);
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/turnTurn.html?taskId=T202612024`);
    await expect(page).toHaveTitle('转转转');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：2');
    // no records yet: an empty list, not the waiting body
    await page.locator('#showRecords').click();
    // The count of 0 on the next line would also hold before the answer arrives, so the list
    // element itself has to be seen first.
    await expect(page.locator('#introText .pop__records')).toBeVisible();
    await expect(page.locator('#introText li')).toHaveCount(0);
    await page.locator('#commit').click();
    await page.locator('#startActBtn').click();
    // Two presses in a row belong to a single run: the log below must show one submitted draw.
    await page.locator('#startActBtn').click();
    await expect(page.locator('#introText')).toHaveText('谢谢参与', { timeout: 45_000 });
    await expect(page.locator('#popTitle')).toHaveText('提示');
    await expect(page.locator('.ring__tile--lit')).toHaveCount(1);
    expect(await pipeCalls('nuv_activity_lottery_submit')).toBe(1);
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：1');
  });
});

test.describe('scratch card', () => {
  // Drags across the canvas once per entry, at that fraction of its height: 1/3 of a canvas 150
  // high is 50 px down. The 30 steps produce moves along the way, which a single jump would not.
  // Each row ends in its own release, and a release is what triggers the recording.
  async function scratch(page: Page, rows: number[]): Promise<void> {
    const box = (await page.locator('#canvas').boundingBox())!;
    for (const fy of rows) {
      await page.mouse.move(box.x + 4, box.y + box.height * fy);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 4, box.y + box.height * fy, { steps: 30 });
      await page.mouse.up();
    }
  }

  test('reveals the result after the four checkpoints and records it once', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customScratchOff.html?taskId=A2026SCRATCH`);
    await expect(page).toHaveTitle('刮刮乐');
    await expect(page.locator('#taskTitle')).toHaveText('刮刮乐');
    await page.locator('#guaJiang').click();
    // The attribute counts the layers laid so far: '1' here, '2' after trying again. Scratching
    // before it changes could hit a canvas that isn't ready.
    await expect(page.locator('#canvas')).toHaveAttribute('data-armed', '1');
    // The result is in the page from the start and just covered by the layer, so it can be read
    // before any scratching.
    await expect(page.locator('#guaDiv2')).toContainText('二等奖');

    // the upper third only: recorded at the first release, nothing revealed
    await scratch(page, [1 / 3]);
    await expect.poll(async () => (await sim.requests('/kova/act/addWinningResult')).length).toBe(1);
    await expect(page.locator('#maskLayer')).toBeHidden();
    // Samples the middle of the scratched row. Alpha 0 means that the layer was really erased
    // there, and not painted over in another colour.
    const erased = await page.locator('#canvas').evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(c.width / 2, Math.round(c.height / 3), 1, 1).data[3]);
    expect(erased).toBe(0);

    // Adds the second row. One stroke at each third is enough to pass all four checkpoints, and
    // progress from the earlier stroke is kept.
    await scratch(page, [2 / 3]);
    await expect(page.locator('#introText')).toHaveText('恭喜您，获得了二等奖');
    await page.locator('#commit').click();
    // A card that has been revealed must stay quiet: more scratching may neither reopen the popup
    // nor add a second recording.
    await scratch(page, [1 / 3]);
    await expect(page.locator('#maskLayer')).toBeHidden();
    const [rec] = await sim.requests('/kova/act/addWinningResult');
    expect(rec.query).toMatchObject({ actId: 'A2026SCRATCH', awardId: 'P2', awardType: '01', awardAmt: '4900' });
    expect((await sim.requests('/kova/act/addWinningResult')).length).toBe(1);

    // try again: a fresh result under a fresh layer
    await page.locator('#tryAgain').click();
    await expect(page.locator('#canvas')).toHaveAttribute('data-armed', '2');
    await expect(page.locator('#guaDiv2')).toContainText('谢谢参与');
    await scratch(page, [1 / 3, 2 / 3]);
    await expect(page.locator('#introText')).toHaveText('谢谢参与 再接再厉！');
    await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：1');
  });

  test('touch scratches too: the last changed touch is the brush', async ({ browser }) => {
    // The page fixture has no touch support, so the test makes its own context and has to close it
    // at the end.
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customScratchOff.html?taskId=A2026SCRATCH`);
    await page.locator('#guaJiang').click();
    await expect(page.locator('#canvas')).toHaveAttribute('data-armed', '1');
    await page.locator('#canvas').evaluate((c: HTMLCanvasElement) => {
      const r = c.getBoundingClientRect();
      // Touch positions are relative to the viewport, so the canvas's own offset is added to the
      // coordinates within it.
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target: c, clientX: r.left + x, clientY: r.top + y });
      const fire = (type: string, x: number, y: number) => {
        const t = touch(x, y);
        // On touchend no finger is left in touches and the lifted one appears in changedTouches
        // alone. Code reading touches[0] would fail at this point.
        c.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
      };
      for (const fy of [1 / 3, 2 / 3]) {
        fire('touchstart', 2, r.height * fy);
        // A move every 10 px keeps the stroke dense enough: a canvas 300 wide gets 30 moves, from
        // x = 2 to 292.
        for (let x = 2; x < r.width; x += 10) fire('touchmove', x, r.height * fy);
        fire('touchend', r.width - 2, r.height * fy);
      }
    });
    await expect(page.locator('#introText')).toHaveText('恭喜您，获得了二等奖');
    expect((await sim.requests('/kova/act/addWinningResult')).length).toBe(1);
    await context.close();
  });

  test('a recording is sent once, also after a failure; a refused one is not congratulated on', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/luckydraw/customScratchOff.html?taskId=A2026SCRATCH`);
    await page.locator('#guaJiang').click();
    await expect(page.locator('#canvas')).toHaveAttribute('data-armed', '1');
    await sim.fault({ path: '/kova/act/addWinningResult', status: 500, times: 1 });
    // A row at a tenth of the height stays clear of the checkpoints, so the release sends the
    // recording without revealing the card.
    await scratch(page, [0.1]);
    await expect(page.locator('#introText')).toContainText('服务异常');
    await page.locator('#commit').click();
    // The fault was good for one request, so a retry would now succeed and show up in the log. The
    // release must send nothing.
    await scratch(page, [0.1]);
    await scratch(page, [1 / 3, 2 / 3]);
    await expect(page.locator('#introText')).toHaveText('恭喜您，获得了二等奖');
    // The failed attempt is in the log too, so a length of 1 means that it was the only one, even
    // though the reveal still congratulates.
    expect(await sim.requests('/kova/act/addWinningResult')).toHaveLength(1);
    await page.locator('#commit').click();

    // a fresh layer whose recording the server refuses: the reveal shows the refusal
    await page.locator('#tryAgain').click();
    await expect(page.locator('#canvas')).toHaveAttribute('data-armed', '2');
    // Set only after the new layer is ready, so it meets the second card's recording. The reply
    // arrives normally but its code refuses, unlike the server error above.
    await sim.fault({
      path: '/kova/act/addWinningResult',
      body: JSON.stringify({ rtnCode: '002', msg: '您的抽奖次数已用完' }),
      contentType: 'application/json',
      times: 1,
    });
    await scratch(page, [0.1]);
    await expect(page.locator('#introText')).toHaveText('您的抽奖次数已用完');
    await page.locator('#commit').click();
    await scratch(page, [1 / 3, 2 / 3]);
    // The same message was closed a moment ago, so the visible mask is what proves that the reveal
    // showed the refusal again.
    await expect(page.locator('#maskLayer')).toBeVisible();
    await expect(page.locator('#introText')).toHaveText('您的抽奖次数已用完');
    // One recording for each of the two layers: trying again allows a new one, whereas further
    // releases on the same layer do not.
    expect(await sim.requests('/kova/act/addWinningResult')).toHaveLength(2);
  });
});

test.describe('pages without a back end', () => {
  test('the scratch demo says "ok" after the four checkpoints; the static eggs do nothing; neither calls a server', async ({ page }) => {
    await page.goto(`${APP}/views/activity/luckydraw/scratchOff.html`);
    await expect(page.locator('#taskTitle')).toHaveText('抽奖活动');
    await page.locator('#showAward').click();
    await expect(page.locator('#popTitle')).toHaveText('抽奖结果');
    // With no server to ask, the popup keeps its waiting content. It has to be closed before the
    // canvas can be reached.
    await expect(page.locator('#introText [data-wait]')).toBeVisible();
    await page.locator('#closeBtn').click();
    await page.locator('#guaJiang').click();
    await expect(page.locator('#canvas')).toHaveAttribute('data-armed', '1');
    const box = (await page.locator('#canvas').boundingBox())!;
    // The same two strokes as in scratch above, which is local to its describe and can't be called
    // from here.
    for (const fy of [1 / 3, 2 / 3]) {
      await page.mouse.move(box.x + 4, box.y + box.height * fy);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 4, box.y + box.height * fy, { steps: 30 });
      await page.mouse.up();
    }
    await expect(page.getByRole('dialog').getByText('ok', { exact: true })).toBeVisible();

    await page.goto(`${APP}/views/activity/luckydraw/purePoundsEgg.html`);
    await expect(page.locator('#taskTitle')).toHaveText('抽奖活动');
    await page.locator('[data-egg="1"]').click();
    // The burst is looked for on the whole page, so the tap may break no egg at all, not just
    // leave the tapped one whole.
    await expect(page.locator('.eggs__burst')).toHaveCount(0);
    await expect(page.locator('#maskLayer')).toBeHidden();
    // only the layer picture was fetched
    expect((await sim.requests('/kova/act/')).map((r) => r.path)).toEqual(['/kova/act/img/scratch-layer.svg']);
    expect(await sim.requests('/api/core/pipe/nuv_activity')).toHaveLength(0);
  });
});
