/*
 * Drives the team list and the agent application through their view models, without drawing them.
 * The team answer slices a generated list by the offset and limit it receives, so the paging tests
 * check both the requests and the rows that come back. The application tests follow one path: load
 * the levels, choose one, pick a picture, submit, upload it, then apply with the uploaded URL. The
 * other cases stop that path at a missing choice, a refused upload or a refused application.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamMemberRow } from '@/api/types/content';
import type { HttpRequest } from '@/platform/port';
import { openTestScreen } from '@/shell/testing';
import { bodyOf, shownMessage } from '@/testing/server-test';
import { endCatalogueTest, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { dailiApplyScreen, MISSING_CHOICE } from '../daili/dali-apply/dali-apply';
import { teamListScreen } from './team-list/team-list';

afterEach(() => endCatalogueTest());

/**
 * A complete row with zero counts; a test overrides just the fields it is about.
 */
function consumer(id: number, over: Partial<TeamMemberRow> = {}): TeamMemberRow {
  return {
    id,
    nickname: `会员${id}`,
    head_portrait: '',
    levelName: '消费者',
    recommend_num: 0,
    pay_order_num: 0,
    ...over,
  };
}

/** A team of `size` consumers, paged by offset and limit as the server does. */
function team(size: number) {
  // Built once per team, so successive requests slice the same rows and no id can repeat or go
  // missing between pages.
  const rows = Array.from({ length: size }, (_, i) => consumer(i + 1));
  return (req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    // With size 45, offset 40 and limit 20 the slice ends at the last row and returns five. The
    // team total is 7 higher than the total so that a mix-up of the two would show.
    const offset = Number(q.get('offset'));
    return {
      code: 200,
      data: { list: rows.slice(offset, offset + Number(q.get('limit'))), total: size, team_total: size + 7 },
    };
  };
}

describe('team list', () => {
  it('a team of 45: 20 with "加载更多", then 40, then rows 41 to 45 and no button', async () => {
    const fake = startCatalogueTest({ 'v2/member/member/team': team(45) });
    const t = openTestScreen(teamListScreen, { route: 'pages/team/team-list/team-list' });
    await settle();
    expect(fake.calls('ui.showLoading')[0]).toEqual([{ title: 'Loading...', mask: true }]);
    expect(t.vm.list.value).toHaveLength(20);
    expect(t.vm.moreShow.value).toBe(true);
    // The page figure is already 1 although the list raises its counter only after the rows are
    // in; the screen adds the one itself.
    expect(t.vm.totals).toEqual({ total: 45, team_total: 52, page: 1 });
    t.vm.loadMore();
    await settle();
    t.vm.loadMore();
    await settle();
    // Rows are appended, so index 40 is the first row of the third page, id 41.
    expect(t.vm.list.value.slice(40).map((m) => m.id)).toEqual([41, 42, 43, 44, 45]);
    expect(t.vm.moreShow.value).toBe(false);
    // The offset grows by the page size of 20, and the short third page ends the paging.
    expect(sentTo(fake, 'v2/member/member/team').map((q) => [q.get('offset'), q.get('limit')])).toEqual([
      ['0', '20'],
      ['20', '20'],
      ['40', '20'],
    ]);
  });

  it("shows each consumer's figures, the default avatar and the six fixed zeros", async () => {
    startCatalogueTest({
      'v2/member/member/team': {
        code: 200,
        data: {
          list: [
            consumer(12, {
              nickname: '<b>阿十二</b>',
              levelName: 'VIP会员',
              recommend_num: 3,
              pay_order_num: 8,
            }),
          ],
          total: 1,
          team_total: 4,
        },
      },
    });
    const t = openTestScreen(teamListScreen, { route: 'pages/team/team-list/team-list' });
    await settle();
    const [m] = t.vm.list.value;
    // The nickname passes through as it came; keeping its tags from becoming markup is left to the
    // view.
    expect(m.nickname).toBe('<b>阿十二</b>');
    expect(m.avatar).toBe('/static/img/default-avatar.png');
    // The first four lines come from the row; the last six are constants, whatever the server
    // answers.
    expect(m.lines.map((l) => `${l.label}${l.value}`)).toEqual([
      '会员ID：12',
      '会员身份：VIP会员',
      '团队人数：3',
      '支付单数：8',
      '新增消费者数：0',
      '活跃消费者数：0',
      '社区消费者数：0',
      '社区活跃消费者数：0',
      '新增优秀店主：0',
      '合格优秀店主：0',
    ]);
    // One row out of a total of one leaves nothing further to load.
    expect(t.vm.moreShow.value).toBe(false);
  });

  it('shows the server refusal and an empty list', async () => {
    const fake = startCatalogueTest({ 'v2/member/member/team': { code: 422, message: '请稍后再试' } });
    const t = openTestScreen(teamListScreen, { route: 'pages/team/team-list/team-list' });
    await settle();
    expect(shownMessage(fake)).toBe('请稍后再试');
    // The loading mask must also come down when the server refuses, or it would go on covering the
    // page.
    expect(fake.visible.loading).toBe(false);
    expect(t.vm.list.value).toEqual([]);
  });
});

/**
 * The server keys levels by number, but object keys are strings, which is why the tests choose '3'
 * and not 3.
 */
const LEVELS = { 'v2/member/member/apply-level': { code: 200, data: { 3: '优秀店主' } } };
const UPLOADED = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.jpg';

function openApply() {
  return openTestScreen(dailiApplyScreen, { route: 'pages/daili/dali-apply/dali-apply' });
}

describe('agent application', () => {
  // Each half of the condition is missing once on its own and once together with the other; all
  // three give the same message.
  it.each([
    ['nothing chosen', false, false],
    ['a level but no picture', true, false],
    ['a picture but no level', false, true],
  ])('with %s: "请选择申请等级或上传凭证" and nothing uploaded', async (_case, level, picture) => {
    const fake = startCatalogueTest(LEVELS);
    const t = openApply();
    await settle();
    if (level) t.vm.choose('3');
    if (picture) t.vm.pickPicture();
    // Picking is asynchronous, so the picture has to arrive before submitting, or the third case
    // would equal the first.
    await settle();
    t.vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe(MISSING_CHOICE);
    // The check has to come before the upload: an incomplete form must not leave a picture on the
    // server.
    expect(sentTo(fake, 'v2/file/images')).toHaveLength(0);
  });

  it('uploads the compressed picture, applies with its URL and lands on the member centre', async () => {
    const fake = startCatalogueTest({
      ...LEVELS,
      'v2/file/images': { code: 200, message: '上传成功', data: { url: UPLOADED } },
      'v2/member/member/go-apply': { code: 200, message: '申请已提交，请等待审核', data: null },
    });
    const t = openApply();
    await settle();
    // Here k is 1 with a level on offer; the last test of the group expects 0 when there is none.
    expect(t.vm.state.k).toBe(1);
    expect(t.vm.levels.value).toEqual([{ key: '3', name: '优秀店主' }]);
    t.vm.choose('3');
    expect(t.vm.isChosen('3')).toBe(true);
    t.vm.pickPicture();
    await settle();
    expect(fake.files.compressions).toHaveLength(1);
    // The form holds the compressed copy, not the picked original, while the preview uses a blob
    // URL of its own.
    expect(t.vm.state.viewImage).toBe(fake.files.compressions[0].result);
    expect(t.vm.state.viewUrl).toMatch(/^blob:/);

    t.vm.submit();
    await settle();
    // Counted from the start of the test: loading the levels, uploading and applying together
    // raise a single mask.
    expect(fake.calls('ui.showLoading')).toEqual([[{ title: 'Loading...', mask: true }]]);
    const applied = fake.requests.filter((r) => r.url.endsWith('v2/member/member/go-apply'));
    // The image sent is the URL from the upload's answer, which ties the two requests together and
    // fixes their order.
    expect(applied.map(bodyOf)).toEqual([
      {
        action: 'apply_agent',
        level: '3',
        image: UPLOADED,
      },
    ]);
    expect(shownMessage(fake)).toBe('申请已提交，请等待审核');
    // The clock moves on a second before the stack is read; the member centre is then its only
    // entry, so the form cannot be reached by going back.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(t.stack()).toEqual(['/pages/member/user/user']);
  });

  // In the first row the upload is refused and no application answer is set up; in the second the
  // upload succeeds and the application is refused.
  it.each([
    ['the upload', { code: 422, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }, undefined],
    ['the application', { code: 200, data: { url: UPLOADED } }, { code: 422, message: '不能申请该等级' }],
  ])('a refusal of %s is shown and the choices stay', async (_case, upload, apply) => {
    const fake = startCatalogueTest({
      ...LEVELS,
      'v2/file/images': upload,
      ...(apply ? { 'v2/member/member/go-apply': apply } : {}),
    });
    const t = openApply();
    await settle();
    t.vm.choose('3');
    t.vm.pickPicture();
    await settle();
    // Remembered before submitting, to prove that the refusal keeps this very picture and the
    // member need not pick again.
    const picked = t.vm.state.viewImage;
    t.vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe(apply ? apply.message : upload.message);
    expect(fake.visible.loading).toBe(false);
    expect(t.vm.state).toMatchObject({ level: '3', viewImage: picked });
    // A refused upload must end the run with no application sent; a refused application was sent
    // once and is not repeated.
    expect(sentTo(fake, 'v2/member/member/go-apply')).toHaveLength(apply ? 1 : 0);
  });

  it('with no level to apply for: the pending state and no button', async () => {
    // An empty array stands for no levels here, where a filled answer is an object keyed by level.
    startCatalogueTest({ 'v2/member/member/apply-level': { code: 200, data: [] } });
    const t = openApply();
    await settle();
    expect(t.vm.state.k).toBe(0);
    expect(t.vm.levels.value).toEqual([]);
  });
});
