/*
 * Shows a member's invite link and QR picture, and saves that picture to the album on a long
 * press. `onLoad` fills `state` from the server, and the rules dialog and the download read from
 * it later. Code and share title are computed from the session, so they don't wait for that
 * request. The share sheet belongs to the view, which must hand it over through `attachShare`
 * before the navigation bar button can open it.
 */
import { computed, reactive } from 'vue';
import { apiUserTuiguang } from '@/api/user';
import { LOGIN_ROUTE } from '@/common/keys';
import { Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { replace } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

export const RULES_TITLE = 'Velk小铺推广须知';
export const DOWNLOAD_DONE = '推广二维码下载完成！';
export const DOWNLOAD_FAILED = '推广二维码下载失败！';
const NO_CODE = '----';
const OK_STATUS = 200;

/** The part of the share sheet this screen drives. */
export interface ShareHandle {
  open(): void;
}

export const codeUserScreen = defineScreen(() => {
  const session = useSessionStore();
  const state = reactive({ url: '', qr_url: '', download_url: '', tip: '' });
  const member = computed(() => session.user.member ?? null);
  let share: ShareHandle | null = null;
  // Kept outside `state` because nothing on the page shows it.
  let downloading = false;

  async function download(): Promise<void> {
    const files = platform().files;
    Toast.loading('请稍后,下载中...');
    try {
      const file = await files.download(state.download_url);
      // A finished download can still carry an error page, for example with 404; that must not
      // land in the album.
      if (file.status !== OK_STATUS) {
        Toast.hide();
        return;
      }
      // Saving can fail after a good download, for instance when album access is refused.
      // Returning here skips the success toast and the preview.
      try {
        await files.saveImageToAlbum(file.tempFilePath);
      } catch {
        Toast.hide();
        Toast.info(DOWNLOAD_FAILED);
        return;
      }
      Toast.hide();
      Toast.success(DOWNLOAD_DONE);
      // If no displayable address can be made from the local file, the preview falls back to the
      // online picture.
      files.previewImage([await files.displayUrl(file.tempFilePath).catch(() => state.qr_url)]);
    } catch {
      Toast.hide();
      Toast.info(DOWNLOAD_FAILED);
    }
  }

  return {
    state,
    member,
    inviteCode: computed(() => member.value?.invite_code || NO_CODE),
    shareTitle: computed(() => `Velk小铺商城【${member.value?.nickname ?? ''}】的推荐`),
    showRules(): void {
      void platform().ui.showModal({ title: RULES_TITLE, content: state.tip, showCancel: false });
    },
    async longPress(): Promise<void> {
      if (downloading) return;
      const answer = await platform().ui.showModal({
        title: '提示',
        content: '是否立即下载二维码推广码图片？',
        showCancel: true,
      });
      // `download_url` is empty until the server has answered, so a confirmed press before that
      // does nothing.
      if (!answer.confirm || !state.download_url) return;
      downloading = true;
      // `finally` frees the flag on every outcome; otherwise one error would block later presses.
      await download().finally(() => (downloading = false));
    },
    /** The view lends its share sheet (a template ref); tests lend a stand-in. */
    attachShare(handle: ShareHandle | null): void {
      share = handle;
    },
    onLoad() {
      if (!member.value) {
        // Returning here keeps a visitor from sending a request that needs a member.
        void replace(`/${LOGIN_ROUTE}`);
        return;
      }
      // A failure leaves the QR area showing "图片加载中...".
      apiUserTuiguang().success((res) => {
        state.url = res.data.url;
        state.qr_url = res.data.qr_url;
        state.download_url = res.data.download_url;
        state.tip = res.data.tip;
      });
    },
    onNavigationBarButtonTap(): void {
      share?.open();
    },
  };
});
