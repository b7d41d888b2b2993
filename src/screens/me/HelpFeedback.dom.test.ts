import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showLoading, showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import Feedback from './Feedback.vue';
import HelpArticle from './HelpArticle.vue';
import HelpList from './HelpList.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 5, store_id: 7 } as UserInfo);
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('help', () => {
  const ARTICLES = [
    { id: 3, title: '如何接单？', synopsis: '点击立即接单', name: '使用帮助' },
    { id: 4, title: '如何提现？', synopsis: '', name: '使用帮助' },
  ];

  it('lists the help category on every show, the summary or else the category under each question', async () => {
    fake.http.reply(api.operation.get_art_list, envelope(1, { data: ARTICLES, total: 2 }));
    opened = await openScreen('pages/center/help/user_help', HelpList, {}, '', [
      'pages/center/help/help_detail',
    ]);
    expect(fake.http.to(api.operation.get_art_list)[0].params.category_id).toBe('7');
    const rows = screen()
      .findAll('.help__row')
      .map((r) => r.text());
    expect(rows).toEqual(['Q:如何接单？点击立即接单', 'Q:如何提现？使用帮助']);
    await screen().findAll('.help__row')[1].trigger('click');
    await flushPromises();
    expect(opened.shell.topPage.value).toMatchObject({
      path: 'pages/center/help/help_detail',
      query: { id: '4' },
    });
    await opened.uncover();
    expect(fake.http.to(api.operation.get_art_list)).toHaveLength(2);
  });

  it('says so when there are no articles', async () => {
    fake.http.reply(api.operation.get_art_list, envelope(1, { data: [], total: 0 }));
    opened = await openScreen('pages/center/help/user_help', HelpList);
    expect(screen().text()).toContain('暂无相关数据');
  });

  it('shows one article with its time, its text drawn inert', async () => {
    fake.http.reply(
      api.operation.get_art_detail,
      envelope(1, {
        id: 4,
        title: '如何提现？',
        add_time: '2026-12-01 10:00',
        body: '<p>绑定账户后申请</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
      }),
    );
    opened = await openScreen('pages/center/help/help_detail', HelpArticle, {}, '?id=4');
    expect(fake.http.to(api.operation.get_art_detail)[0].params.id).toBe('4');
    expect(screen().find('.article__title').text()).toBe('如何提现？');
    expect(screen().text()).toContain('2026-12-01 10:00');
    const body = screen().find('.article__body');
    expect(body.text()).toContain('绑定账户后申请');
    expect(body.html()).not.toMatch(/onerror|script/);
  });
});

describe('feedback', () => {
  const PATH = 'pages/center/feedback/feedback';
  const sent = () => fake.http.to(api.operation.feedback);
  const file = () => new File(['x'], 'a.png', { type: 'image/png' });
  let uploaded = 0;

  async function openFeedback(): Promise<void> {
    opened = await openScreen(PATH, Feedback);
    await opened.shell.reLaunch('/pages/center/center');
    await opened.shell.navigateTo(`/${PATH}`);
    await flushPromises();
  }

  async function addPictures(count: number): Promise<void> {
    fake.images.nextChoice = Array.from({ length: count }, file);
    await screen().find('.image-grid__add').trigger('click');
    await flushPromises();
  }

  async function submit(): Promise<void> {
    await screen().find('.feedback__submit').trigger('click');
    await flushPromises();
  }

  beforeEach(() => {
    uploaded = 0;
    fake.http.reply(
      api.operation.get_feedback_type,
      envelope(1, [
        { id: 1, title: '功能建议' },
        { id: 2, title: '页面问题' },
      ]),
    );
    fake.http.reply(api.common.upload, () => {
      uploaded += 1;
      return envelope(1, [{ id: 100 + uploaded, path: `/uploads/p${uploaded}.png` }]);
    });
    fake.http.reply(api.operation.feedback, envelope(1, null, '提交成功，感谢您的反馈'));
  });

  it.each([[''], [' \n  ']])('refuses the text %j and sends nothing', async (text) => {
    await openFeedback();
    await screen().find('textarea').setValue(text);
    await submit();
    expect(showToast).toHaveBeenCalledWith('反馈内容不能为空');
    expect(sent()).toEqual([]);
  });

  it('sends the trimmed text, contact, chosen type and picture ids once, then goes back', async () => {
    await openFeedback();
    const chips = screen().findAll('.feedback__type');
    expect(chips.map((c) => c.text())).toEqual(['功能建议', '页面问题']);
    await chips[1].trigger('click');
    expect(chips[1].classes()).toContain('feedback__type--selected');
    await addPictures(2);
    await screen().find('textarea').setValue('  提醒声音太小  ');
    await screen().find('.feedback__contact').setValue('13800138000');
    await submit();
    await submit();
    expect(sent()).toHaveLength(1);
    const body = new URLSearchParams(String(sent()[0].body));
    expect(body.get('body')).toBe('提醒声音太小');
    expect(body.get('contact')).toBe('13800138000');
    expect(body.get('type')).toBe('2');
    expect(body.getAll('thumb[]')).toEqual(['101', '102']);
    expect(showToast).toHaveBeenCalledWith('提交成功，感谢您的反馈');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(opened!.topPath()).toBe('pages/center/center');
  });

  it('sends type 0 when no type was chosen, and keeps the form after a refusal', async () => {
    fake.http.reply(api.operation.feedback, envelope(0, null, '图片不存在，请重新上传'));
    await openFeedback();
    await screen().find('textarea').setValue('建议');
    await submit();
    expect(new URLSearchParams(String(sent()[0].body)).get('type')).toBe('0');
    expect(showToast).toHaveBeenCalledWith('图片不存在，请重新上传');
    await vi.advanceTimersByTimeAsync(500);
    expect(opened!.topPath()).toBe(PATH);
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('建议');
  });

  it('holds four pictures at most; a deleted one comes out of the ids and brings the add cell back', async () => {
    await openFeedback();
    await addPictures(3);
    expect(fake.images.chooseCalls.at(-1)?.count).toBe(4);
    await addPictures(3);
    expect(fake.images.chooseCalls.at(-1)?.count).toBe(1);
    expect(screen().findAll('.image-grid__picture')).toHaveLength(4);
    expect(screen().find('.image-grid__add').exists()).toBe(false);

    await screen().findAll('.image-grid__close')[1].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenLastCalledWith({
      title: '友情提示',
      content: '确定要删除图片吗？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(screen().find('.image-grid__add').exists()).toBe(true);
    await screen().find('textarea').setValue('图片');
    await submit();
    expect(new URLSearchParams(String(sent()[0].body)).getAll('thumb[]')).toEqual(['101', '103', '104']);
  });

  describe('a 提交 while a picture is still uploading', () => {
    /** The next upload waits until the test answers it. */
    function holdUpload() {
      let answer: (reply: unknown) => void = () => {};
      fake.http.reply(api.common.upload, (req) => {
        req.progress(40);
        return new Promise((resolve) => (answer = resolve as (reply: unknown) => void));
      });
      return (reply: unknown) => answer(reply);
    }

    it('waits for it, showing its progress, and sends the feedback with it', async () => {
      await openFeedback();
      await addPictures(1);
      const answer = holdUpload();
      await addPictures(1);
      await screen().find('textarea').setValue('图片');
      await submit();
      await submit();
      expect(sent()).toEqual([]);
      expect(showLoading).toHaveBeenCalledWith('40%');
      expect(showToast).not.toHaveBeenCalledWith('提交成功，感谢您的反馈');

      answer(envelope(1, [{ id: 202, path: '/uploads/slow.png' }]));
      await flushPromises();
      expect(sent()).toHaveLength(1);
      expect(new URLSearchParams(String(sent()[0].body)).getAll('thumb[]')).toEqual(['101', '202']);
      expect(showToast).toHaveBeenCalledWith('提交成功，感谢您的反馈');
    });

    it.each([
      ['refused', envelope(0, null, '图片不能超过5MB'), '图片不能超过5MB'],
      [
        'without a reply',
        { errMsg: 'uploadFile:fail timeout' },
        '图片上传失败，请稍后再试.uploadFile:fail timeout',
      ],
    ])('sends nothing when the upload ends %s, and says why', async (_case, reply, text) => {
      await openFeedback();
      const answer = holdUpload();
      await addPictures(1);
      await screen().find('textarea').setValue('图片');
      await submit();
      answer(reply);
      await flushPromises();
      expect(sent()).toEqual([]);
      expect(showToast).toHaveBeenCalledWith(text);
      expect(screen().find('.image-grid__picture').exists()).toBe(false);
      // the form stays, and a second 提交 sends it as it now is
      await submit();
      expect(sent()).toHaveLength(1);
    });
  });

  it('shows why the types could not be loaded', async () => {
    fake.http.reply(api.operation.get_feedback_type, envelope(0, null, '暂无反馈类型'));
    await openFeedback();
    expect(showToast).toHaveBeenCalledWith('暂无反馈类型');
  });
});
