export type TitleBarKind = 'none' | 'transparent' | 'normal' | 'search';

export type TitleBarButton =
  { kind: 'share' } | { kind: 'text'; text: string; color: string; fontSize: number };

export type OpeningAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'zoom-fade-out' | 'none';

export interface RouteDef {
  /** Route path without the leading "/". */
  path: string;
  /** Title shown in a normal or transparent bar; empty for none. */
  title: string;
  titleBar: TitleBarKind;
  /** The one button of the title bar, if any. */
  button?: TitleBarButton;
  titleBarBackground?: string;
  titleTextStyle?: 'black' | 'white';
  refresh: boolean;
  /** brand: circle in #e73c45 30px from the top; default: the shell's plain spinner. */
  spinner?: 'brand' | 'default';
  animation?: { type: OpeningAnimation; duration: number };
  tabIndex?: number;
  isQuit?: boolean;
  /** Search bar routes: the input takes the focus when the screen opens. */
  searchFocus?: boolean;
  note?: string;
}
