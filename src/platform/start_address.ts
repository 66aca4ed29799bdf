import { Linking } from 'react-native';
import type { StartAddress } from './start_address_types';

/** Some Android builds never answer the question for the launch link; the start does not wait longer. */
const LINK_WAIT_MS = 150;

let forgotten = false;

/** Native: the link that launched the app, which the platform keeps for the whole process. */
export const startAddress: StartAddress = {
  initialUrl() {
    if (forgotten) return Promise.resolve(null);
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), LINK_WAIT_MS));
    return Promise.race([Linking.getInitialURL(), late]);
  },
  forget() {
    forgotten = true;
  },
};
