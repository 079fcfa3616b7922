import { reactive } from 'vue';

/** The layers PlatformUiHost draws. One app, one host, so one shared state. */
export interface UiLayers {
  actionSheet: { show: boolean; items: string[]; itemColor?: string };
  waiting: { show: boolean; title: string };
  nativeToast: {
    show: boolean;
    message: string;
    verticalAlign: 'top' | 'center' | 'bottom';
    background: string;
    color: string;
    fontSize: string;
  };
  closed: boolean;
}

export const uiLayers: UiLayers = reactive({
  actionSheet: { show: false, items: [], itemColor: undefined },
  waiting: { show: false, title: '' },
  nativeToast: {
    show: false,
    message: '',
    verticalAlign: 'top',
    background: 'rgba(0,0,0,0.7)',
    color: '#ffffff',
    fontSize: '14px',
  },
  closed: false,
});

let sheetAnswer: ((index: number) => void) | undefined;

/** Opens the sheet; a sheet still open is answered as dismissed first. */
export function openActionSheet(items: string[], itemColor?: string): Promise<number> {
  answerActionSheet(-1);
  uiLayers.actionSheet.items = items;
  uiLayers.actionSheet.itemColor = itemColor;
  uiLayers.actionSheet.show = true;
  return new Promise((resolve) => {
    sheetAnswer = resolve;
  });
}

export function answerActionSheet(index: number): void {
  const answer = sheetAnswer;
  sheetAnswer = undefined;
  uiLayers.actionSheet.show = false;
  answer?.(index);
}

/** What "重新打开" on the closed-app layer does; set by the runtime. */
export const closedLayer = { reopen: (): void => {} };
