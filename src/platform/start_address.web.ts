import type { StartAddress } from './start_address_types';

/** Web: the frame starts at the page's own address, so forgetting it puts home's in its place. */
export const startAddress: StartAddress = {
  initialUrl: async () => null,
  forget() {
    window.history.replaceState(window.history.state, '', '/home');
  },
};
