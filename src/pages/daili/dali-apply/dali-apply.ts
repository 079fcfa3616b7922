/*
 * Lets a member apply for an agent level with a picture as proof. Opening the screen loads the
 * offered levels; the member then picks a level and a picture in either order, and submit needs
 * both. Submitting makes two requests in a row: the picture is uploaded first, and the address it
 * gets goes out with the level. One flag covers both requests and the pause before the member tab
 * opens, and a failure of either request frees it.
 */
import { computed, reactive } from 'vue';
import { apiUploadPic } from '@/api/site';
import { apiDailiApply, apiUserLevel } from '@/api/team';
import { failureMessage } from '@/common/request';
import { debounce, guarded, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const NO_LEVEL = -1;
export const MEMBER_TAB_URL = pageUrl(RoutePath.MemberTab);
export const MISSING_CHOICE = '请选择申请等级或上传凭证';
const LOADING_TEXT = 'Loading...';
/** Proof pictures are photos of documents: compressed, but still readable. */
const PROOF_QUALITY = 80;
const MOVE_ON_MS = 1000;

interface ApplyState {
  /** Level names by the level's value. */
  list: Record<string, string>;
  /** The chosen level's key, or NO_LEVEL. */
  level: number | string;
  /** How many levels are offered. */
  k: number;
  /**
   * The compressed picture's path, which submit uploads; `image` holds the address the upload
   * returns.
   */
  viewImage: string;
  viewUrl: string;
  image: string;
}

export const dailiApplyScreen = defineScreen((ctx) => {
  const state = reactive<ApplyState>({
    list: {},
    level: NO_LEVEL,
    k: 0,
    viewImage: '',
    /** What a picture element can show for `viewImage`. */
    viewUrl: '',
    image: '',
  });
  /** One application at a time: held from the picture upload until the member tab comes. */
  const action = { onAction: true };

  // Object.entries puts whole-number keys in ascending order whatever order the server sent: {"2":
  // …, "1": …} is listed as 1, then 2.
  const levels = computed(() => Object.entries(state.list).map(([key, name]) => ({ key, name })));

  async function pickPicture(): Promise<void> {
    const files = platform().files;
    let path: string;
    try {
      path = await files.compressImage(await files.chooseImage(), PROOF_QUALITY);
    } catch {
      return; // the member closed the picker
    }
    state.viewImage = path;
    // A failed preview leaves viewUrl empty but viewImage set, so the picture can still be
    // submitted.
    state.viewUrl = await files.displayUrl(path).catch(() => '');
  }

  // Serves both requests. After a successful upload the guard is still held, so a failed
  // application has to free it here or no further tap would get through.
  function fail(res: Parameters<typeof failureMessage>[0]): void {
    action.onAction = true;
    Toast.failure(res);
  }

  const submit = debounce(() => {
    if (!action.onAction) return;
    // Compared as text because the level starts as the number -1 and becomes a string key once
    // chosen.
    if (String(state.level) === String(NO_LEVEL) || !state.viewImage) {
      Toast.info(MISSING_CHOICE);
      return;
    }
    guarded(
      action,
      () => {
        Toast.loading(LOADING_TEXT);
        return apiUploadPic(state.viewImage);
      },
      { holdAfterSuccess: true },
    )
      ?.success((up) => {
        state.image = up.data.url;
        apiDailiApply(state.level, state.image)
          .success((res) => {
            Toast.hide();
            Toast.info(res.message);
            // The flag stays taken for this second, so a tap after success cannot send a second
            // application.
            ctx.setTimeout(() => {
              action.onAction = true;
              void switchTab(MEMBER_TAB_URL);
            }, MOVE_ON_MS);
          })
          .fail(fail);
      })
      .fail(fail);
  });

  return {
    state,
    levels,
    isChosen: (key: string) => String(state.level) === key,
    choose(key: string): void {
      state.level = key;
    },
    pickPicture: () => void pickPicture(),
    submit,
    onLoad() {
      apiUserLevel()
        .success((res) => {
          // An array is turned away too, since its indexes would otherwise be listed as level
          // keys.
          const data = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : {};
          state.list = data;
          state.k = Object.keys(data).length;
        })
        .fail((res) => Toast.fail(failureMessage(res)));
    },
  };
});
