// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import { bodyOf, sentTo, settle, shownMessage } from '@/testing/server-test';
import { endMemberServerTest, logInMember, startMemberServerTest } from '@/testing/member-test';
import { dateText, genderText, userDataScreen } from './user-data';

const ROUTE = 'pages/member/user-data/user-data';

describe('profile screen', () => {
  let fake: FakePlatform;
  let server: TestServer;
  // The parentheses make this a destructuring assignment to the outer variables, giving each test
  // a fresh platform and server.
  beforeEach(async () => ({ fake, server } = await startMemberServerTest()));
  afterEach(() => endMemberServerTest(server));

  // Logs in before the screen opens, so the login guard lets it stay, then settles so that the
  // profile from the first show is loaded when a test begins.
  async function openProfile() {
    await logInMember(server);
    const t = openTestScreen(userDataScreen, { route: ROUTE });
    await settle();
    return t;
  }

  it('sends a logged-out visitor to the login screen', () => {
    const t = openTestScreen(userDataScreen, { route: ROUTE });
    // The move to the login screen happens on a timer, so the fake clock has to advance before the
    // stack is read.
    vi.advanceTimersByTime(100);
    expect(t.stack().at(-1)).toBe('/pages/login-register/login/login');
  });

  // Follows the whole chain: choose, check, upload, edit the profile with the returned address,
  // then read the profile again.
  it('uploads the compressed picture and shows it as the avatar', async () => {
    const { vm } = await openProfile();
    fake.files.setChosenImage({ bytes: 40_000 });
    vm.chooseAvatar();
    await settle();
    expect(fake.calls('files.chooseCompressedImage')).toHaveLength(1);
    const upload = sentTo(fake, 'v2/file/images')[0];
    expect(upload.body).toBeInstanceOf(FormData);
    // Smaller than the 40,000 bytes chosen, which shows that the compressed picture was sent and
    // not the original.
    expect(((upload.body as FormData).get('file') as Blob).size).toBeLessThan(40_000);
    const edit = bodyOf(sentTo(fake, 'v2/member/member/edit-info')[0]);
    expect(String(edit.head_portrait)).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Matching the address in the edit shows that the new picture reached the session and the
    // computed avatar.
    expect(vm.avatar.value).toBe(edit.head_portrait);
    expect(useSessionStore().user.member?.head_portrait).toBe(edit.head_portrait);
    // The loading toast starts with the upload and is hidden only after the profile edit succeeds,
    // so a lost hide in that chain would show here.
    expect(fake.visible.loading).toBe(false);
  });

  it('changes nothing when the album is left without a picture', async () => {
    const { vm } = await openProfile();
    // Null stands for an album closed without a choice. The screen has to tell this apart from an
    // unreadable file, hence the check that no toast appears.
    fake.files.setChosenImage(null);
    vm.chooseAvatar();
    await settle();
    expect(sentTo(fake, 'v2/file/images')).toHaveLength(0);
    expect(fake.toasts()).toHaveLength(0);
  });

  // Two ways to be refused before any upload: the chooser rejects with an error that is not a
  // cancellation, or the file is read and found too large.
  it.each([
    [
      'a file that is no picture',
      () => {
        // Replaces a single call only. The message contains no word for cancelling, so the screen
        // treats it as an unreadable picture.
        vi.spyOn(fake.files, 'chooseCompressedImage').mockRejectedValueOnce(
          new DOMException('The source image could not be decoded.', 'InvalidStateError'),
        );
      },
      '无法读取该图片，请选择jpg或png图片',
    ],
    [
      'a picture still above 5 MB once compressed',
      () => fake.files.setChosenImage({ bytes: 12 * 1024 * 1024 }),
      '图片不能超过5MB，请换一张',
    ],
  ])('refuses %s with its reason and uploads nothing', async (_name, choose, message) => {
    const { vm } = await openProfile();
    choose();
    vm.chooseAvatar();
    await settle();
    expect(shownMessage(fake)).toBe(message);
    expect(sentTo(fake, 'v2/file/images')).toHaveLength(0);
    expect(fake.visible.loading).toBe(false);
  });

  // Three attempts in one dialog: blank text stopped by the screen, 21 characters refused by the
  // server, and a valid name.
  it('edits the nickname, keeping the dialog and the text when the server refuses', async () => {
    const { vm } = await openProfile();
    vm.openNickname();
    expect(vm.state).toMatchObject({ nickShow: true, nickname: '小铺会员一号' });

    vm.state.nickname = '   ';
    vm.confirmNickname();
    // Read without settling, since the blank check answers in the same call and sends nothing.
    expect(shownMessage(fake)).toBe('请输入昵称');
    expect(sentTo(fake, 'v2/member/member/edit-info')).toHaveLength(0);

    // Moves past the debounce window; without it the next confirm would be swallowed as a repeated
    // tap.
    vi.advanceTimersByTime(600);
    // One character over the limit of 20. The screen does not check the length itself, so this
    // reaches the server and its refusal is what gets shown.
    vm.state.nickname = '名'.repeat(21);
    vm.confirmNickname();
    await settle();
    expect(shownMessage(fake)).toBe('昵称不能超过20个字');
    expect(vm.state).toMatchObject({ nickShow: true, nickname: '名'.repeat(21) });

    vi.advanceTimersByTime(600);
    vm.state.nickname = '新名字';
    vm.confirmNickname();
    await settle();
    expect(vm.state.nickShow).toBe(false);
    // The new name comes from the profile read again after the edit, not from the dialog's text.
    expect(vm.member.value?.nickname).toBe('新名字');
  });

  it('sends the chosen gender index, and nothing when the sheet is dismissed', async () => {
    const { vm } = await openProfile();
    // No answer is prepared for this first sheet, so it counts as dismissed.
    vm.chooseGender();
    await settle();
    expect(fake.actionSheets().at(-1)?.itemList).toEqual(['男', '女']);
    expect(sentTo(fake, 'v2/member/member/edit-info')).toHaveLength(0);

    vi.advanceTimersByTime(600);
    // The answer must be queued before the tap that opens the sheet; index 1 is 女.
    fake.answerActionSheet(1);
    vm.chooseGender();
    await settle();
    expect(bodyOf(sentTo(fake, 'v2/member/member/edit-info')[0])).toEqual({ gender: 1 });
    expect(vm.gender.value).toBe('女');
  });

  // Picking is not debounced, so the second date can follow without moving the clock. The future
  // date is sent and refused by the server, and the leap day shows that a valid date is kept
  // unchanged.
  it('keeps a birthday that is not in the future', async () => {
    const { vm } = await openProfile();
    vm.pickBirthday('2999-01-01');
    await settle();
    expect(shownMessage(fake)).toBe('生日不能晚于今天');
    vm.pickBirthday('1992-02-29');
    await settle();
    expect(vm.birthday.value).toBe('1992-02-29');
    expect(vm.state.date).toBe('1992-02-29');
  });

  it('copies the invite code, or says there is none', async () => {
    const { vm } = await openProfile();
    vm.copyInviteCode();
    await settle();
    expect(fake.clipboard).toBe(vm.member.value?.invite_code);
    expect(shownMessage(fake)).toBe('复制成功');

    vi.advanceTimersByTime(600);
    // Emptied directly in the store, so the next copy finds no code without another server answer.
    useSessionStore().user.member!.invite_code = '';
    vm.copyInviteCode();
    expect(shownMessage(fake)).toBe('推广码不存在');
  });
});

// Empty text and null need their own cases, because Number() turns both into 0, which would read
// as 男.
describe('profile texts', () => {
  it.each([
    [0, '男'],
    ['1', '女'],
    [2, '未设置'],
    ['', '未设置'],
    [null, '未设置'],
  ])('gender %j reads %s', (code, text) => {
    expect(genderText(code)).toBe(text);
  });

  it('writes dates with two-digit month and day', () => {
    // Months count from zero in the Date constructor, so 5 is June; day 5 shows the padding.
    expect(dateText(new Date(1990, 5, 5))).toBe('1990-06-05');
  });
});
