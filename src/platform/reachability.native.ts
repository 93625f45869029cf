import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Reachability } from './types';

// A state that does not know yet counts as connected: the request itself will tell.
const connectedIn = (state: NetInfoState) => state.isConnected !== false;

export const reachability: Reachability = {
  async isConnected() {
    return connectedIn(await NetInfo.fetch());
  },
  subscribe(listener) {
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = connectedIn(state);
      if (connected === last) return;
      last = connected;
      listener(connected);
    });
  },
};
