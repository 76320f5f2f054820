// Helpers of the search and report screen tests.

/** Lets the loads and boxes started by a search run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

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
