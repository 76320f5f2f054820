// Helpers of the search and report screen tests.

export { settle } from '../platform/ui/testing';

/** Overlays that record what they show and answer every confirm with `answer`. */
export function fakeOverlays() {
  const shown: string[] = [];
  const state = { mask: false, answer: 'no' as 'yes' | 'no' };
  return {
    shown,
    state,
    showMask: (text: string) => {
      state.mask = true;
      shown.push(`mask ${text}`);
    },
    hideMask: () => {
      state.mask = false;
    },
    alert: async (title: string, message: string) => {
      shown.push(`alert ${title}: ${message}`);
      return 'ok' as const;
    },
    confirm: async (title: string, message: string) => {
      shown.push(`confirm ${title}: ${message}`);
      return state.answer;
    },
  };
}
