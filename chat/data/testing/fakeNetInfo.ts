/** A stand-in for @react-native-community/netinfo in jest: the device's network, switched by the tests. */
type Listener = (state: { isConnected: boolean }) => void;

const listeners = new Set<Listener>();
let connected = true;

const NetInfo = {
  configure: () => undefined,
  addEventListener(listener: Listener) {
    listeners.add(listener);
    listener({ isConnected: connected });
    return () => {
      listeners.delete(listener);
    };
  },
  fetch: async () => ({ isConnected: connected }),
};

export default NetInfo;

/** The device's network from now on. */
export function setDeviceOnline(online: boolean) {
  connected = online;
  listeners.forEach((listener) => listener({ isConnected: online }));
}
