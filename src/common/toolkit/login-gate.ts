/** The open of a screen only a member may see. */
import { LOGIN_ROUTE } from '@/common/keys';
import { replace } from '@/shell/nav';

export interface LoginGate {
  /** The screen's `onLoad`: a visitor is sent to the login screen, a member's list loads. */
  onLoad: () => void;
  /**
   * True once, for the show that follows a member's open: that open already started the load,
   * so the show must not start a second one.
   */
  justLoaded: () => boolean;
}

/** `hasLogin` is read at each open (the session may have changed); `load` starts the screen's list. */
export function useLoginGate(hasLogin: () => boolean, load: () => void): LoginGate {
  let loadedOnOpen = false;
  return {
    onLoad() {
      if (!hasLogin()) {
        void replace(`/${LOGIN_ROUTE}`);
        return;
      }
      loadedOnOpen = true;
      load();
    },
    justLoaded() {
      const loaded = loadedOnOpen;
      loadedOnOpen = false;
      return loaded;
    },
  };
}
