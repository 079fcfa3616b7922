/*
 * Shows the member's profile and edits it one field at a time. Everything displayed is computed
 * from the session store, and no edit writes to the store directly: change() sends the edit, and
 * on success refresh() reads the profile again and updates the store. A new avatar takes two more
 * steps first, a check of the chosen picture and its upload, whose returned address becomes the
 * edit. The local state holds only what the dialogs need: the nickname being typed, the picker's
 * date and which of the two is open.
 */
import { computed, reactive } from 'vue';
import { apiUploadPic } from '@/api/site';
import { apiChangeUserInfo, apiUserInfo } from '@/api/user';
import type { ProfileEdit } from '@/api/types/user';
import { debounce, lengthReg, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { DEFAULT_AVATAR, guardLogin, LOADING_TEXT } from '../member-pages';

/**
 * The position is the gender code sent to the server, so the order must agree with genderText().
 */
export const GENDER_CHOICES = ['男', '女'] as const;
/**
 * Where the picker starts for a member who has no birthday saved.
 */
export const DEFAULT_BIRTHDAY = '1990-06-15';
/** The picker offers no day before this one (nor any after today). */
export const EARLIEST_BIRTHDAY = '1900-01-01';
/** The server takes one picture of at most 5 MB. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_TOO_LARGE = '图片不能超过5MB，请换一张';
export const AVATAR_NOT_PICTURE = '无法读取该图片，请选择jpg或png图片';
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp)$/;
/** How the phone and the browser report a closed album, as opposed to a picture they could not read. */
const CANCELLED = /cancel|no picture chosen/i;

/** The longest nickname the server keeps. */
export const NICKNAME_MAX = 20;

/**
 * Accepts numbers and numeric text. The empty values are turned into NaN first, since Number('')
 * and Number(null) are 0 and would read as 男.
 */
export function genderText(gender: unknown): string {
  const code = gender === '' || gender === null || gender === undefined ? NaN : Number(gender);
  return code === 0 ? '男' : code === 1 ? '女' : '未设置';
}

/** The local calendar date as year-month-day with two-digit month and day. */
export function dateText(d: Date): string {
  // getMonth() counts from zero, so one is added below: 5 June 1990 becomes 1990-06-05.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const userDataScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({ nickname: '', nickShow: false, date: DEFAULT_BIRTHDAY, pickerShow: false });

  const member = computed(() => session.user.member);
  // Uses || and not ??, so an empty address also falls back to the default picture.
  const avatar = computed(() => member.value?.head_portrait || DEFAULT_AVATAR);
  const gender = computed(() => genderText(member.value?.gender));
  const birthday = computed(() => member.value?.birthday || '去设置');

  // A failed refresh is silent and leaves the stored profile as it was.
  function refresh(): void {
    if (!session.hasLogin) return;
    apiUserInfo()
      .success((res) => session.updateUserInfo(res.data))
      .fail(() => {});
  }

  // Shared by all the edits. Callers start the loading toast, and this ends it. On failure
  // nickShow is left alone, so a refused nickname stays in its open dialog.
  function change(edit: ProfileEdit): void {
    apiChangeUserInfo(edit)
      .success((res) => {
        Toast.hide();
        Toast.success(res.message);
        refresh();
        state.nickShow = false;
      })
      .fail((res) => Toast.failure(res));
  }

  function upload(path: string): void {
    Toast.loading(LOADING_TEXT);
    apiUploadPic(path)
      .success((res) => change({ head_portrait: res.data.url }))
      .fail((res) => Toast.failure(res));
  }

  /** A picture the server would refuse is refused here, with the reason, before it is sent. */
  async function checkedPicture(path: string): Promise<string | null> {
    // The size and type come from the file's content as read, so a failed read rejects here and is
    // handled by the caller.
    const blob = await platform().files.readBlob(path);
    if (!PICTURE_TYPES.test(blob.type)) Toast.fail(AVATAR_NOT_PICTURE);
    else if (blob.size > AVATAR_MAX_BYTES) Toast.fail(AVATAR_TOO_LARGE);
    else return path;
    return null;
  }

  function chooseAvatar(): void {
    platform()
      .files.chooseCompressedImage()
      .then(
        async (path) => {
          // Catches a file that was chosen but cannot be read. It gives null like a refused
          // picture, so the upload is skipped either way.
          const picture = await checkedPicture(path).catch(() => {
            Toast.fail(AVATAR_NOT_PICTURE);
            return null;
          });
          if (picture) upload(picture);
        },
        // Cancelling the album changes nothing; a file that is no picture (or one the phone cannot
        // read) says so.
        (error: unknown) => {
          // Rejections are told apart by their text alone: one that contains "cancel" or "no
          // picture chosen" stays silent, and the rest show the message.
          if (!CANCELLED.test(error instanceof Error ? error.message : String(error)))
            Toast.fail(AVATAR_NOT_PICTURE);
        },
      )
      .catch(() => {});
  }

  function openNickname(): void {
    // Starts from the saved name each time, which discards text left from a dialog closed without
    // confirming.
    state.nickname = member.value?.nickname ?? '';
    state.nickShow = true;
  }

  function confirmNickname(): void {
    // lengthReg() shows the message itself when it refuses, so nothing more is needed here.
    if (!lengthReg(state.nickname, '请输入昵称')) return;
    Toast.loading(LOADING_TEXT);
    change({ nickname: state.nickname });
  }

  function chooseGender(): void {
    void platform()
      .ui.showActionSheet({ itemList: [...GENDER_CHOICES] })
      .then((index) => {
        // Any other result, such as a dismissed sheet, sends nothing; the check also narrows index
        // to the two known codes.
        if (index !== 0 && index !== 1) return;
        Toast.loading(LOADING_TEXT);
        change({ gender: index });
      });
  }

  function openBirthday(): void {
    // The saved birthday replaces an earlier pick that the server refused; with none saved, the
    // last date stays.
    if (member.value?.birthday) state.date = member.value.birthday;
    state.pickerShow = true;
  }

  function pickBirthday(date: string): void {
    state.pickerShow = false;
    state.date = date;
    Toast.loading(LOADING_TEXT);
    change({ birthday: date });
  }

  function copyInviteCode(): void {
    const code = member.value?.invite_code;
    if (!code) {
      Toast.fail('推广码不存在');
      return;
    }
    platform()
      .share.setClipboard(String(code))
      .then(
        () => Toast.success('复制成功'),
        () => Toast.fail('复制失败'),
      );
  }

  return {
    state,
    member,
    avatar,
    gender,
    birthday,
    earliest: EARLIEST_BIRTHDAY,
    // A function, so the limit is worked out on each call and stays right when the screen is open
    // past midnight.
    today: () => dateText(new Date()),
    chooseAvatar: debounce(chooseAvatar),
    openNickname,
    closeNickname: () => (state.nickShow = false),
    confirmNickname: debounce(confirmNickname),
    chooseGender: debounce(chooseGender),
    openBirthday,
    closeBirthday: () => (state.pickerShow = false),
    pickBirthday,
    copyInviteCode: debounce(copyInviteCode),
    onLoad() {
      guardLogin(ctx);
    },
    onShow() {
      // Runs on each show, so changes made elsewhere appear on return; without a login it sends
      // nothing.
      refresh();
    },
  };
});
