/**
 * The update screen: downloads the new version (a resource package or a full installation),
 * installs it and restarts or quits. It has no way out but the end of the app.
 */
import { reactive } from 'vue';
import { fetchNewVersion, isResourceUpdate, type VersionInfo } from '@/app/version';
import { rndInterger, Toast } from '@/common/toolkit';
import { platform, type DownloadProgress, type DownloadResult } from '@/platform/port';
import { defineScreen } from '@/shell/screen';

export const DOWNLOAD_OK = 200;
const PAUSE_MIN_MS = 1500;
const PAUSE_MAX_MS = 3000;
const BYTES_PER_MB = 1024 * 1024;

function megabytes(bytes: number): string {
  // A size that is not finite shows as 0.00 instead of NaN or Infinity; 2621440 bytes show as
  // 2.50.
  return (Number.isFinite(bytes) ? bytes / BYTES_PER_MB : 0).toFixed(2);
}

export const updateScreen = defineScreen((ctx) => {
  const state = reactive({
    title: '资源准备中，请稍后',
    prpgress_num: 0,
    download_num_ed: '0',
    download_num: '0',
    version: '1.0.0',
  });

  function onProgress(p: DownloadProgress): void {
    state.prpgress_num = p.progress;
    state.download_num_ed = megabytes(p.totalBytesWritten);
    state.download_num = megabytes(p.totalBytesExpectedToWrite);
  }

  // The kind of package is settled once and then decides the address, the wording, the data given
  // to the install and whether the app restarts or quits at the end.
  async function download(info: VersionInfo): Promise<void> {
    const runtime = platform().runtime;
    const resource = isResourceUpdate(info);
    const word = resource ? '更新' : '安装';
    const url = (resource ? info.wgtUrl : info.packageUrl) ?? '';
    let result: DownloadResult | undefined;
    try {
      result = await platform().files.download(url, onProgress);
    } catch {
      // No answer at all ends like a refused download.
      result = undefined;
    }
    // Drawn once per download and used for every wait that follows: with 1500, the install starts
    // after 1500 ms and the restart comes 1500 ms after it succeeds.
    const pause = rndInterger(PAUSE_MIN_MS, PAUSE_MAX_MS);
    // A download that completes with another status, such as 404, also ends here, so its file is
    // not handed to the install.
    if (!result || result.status !== DOWNLOAD_OK) {
      Toast.info(`新版本下载${word}包失败！`);
      ctx.setTimeout(() => runtime.quit(), pause);
      return;
    }
    const file = result.tempFilePath;
    state.title = `正在${word}中，请稍后`;
    ctx.setTimeout(() => {
      const expected = resource ? { sha256: info.wgtChecksum ?? '' } : { storeUrl: info.downloadUrl ?? '' };
      // The failure handler is the second argument of then, so it answers only a rejected install.
      runtime.install(file, expected).then(
        () => ctx.setTimeout(() => (resource ? runtime.restart() : runtime.quit()), pause),
        () => {
          Toast.info(`新版本${word}包安装失败！`);
          ctx.setTimeout(() => runtime.quit(), pause);
        },
      );
    }, pause);
  }

  async function start(): Promise<void> {
    const info = await fetchNewVersion();
    // Without a new version nothing is downloaded and the screen stays on its preparing text at 0
    // percent.
    if (info) await download(info);
  }

  return {
    state,
    start,
    onReady() {
      state.version = platform().runtime.versionName();
      void start();
    },
    onBackPress: () => true,
  };
});
