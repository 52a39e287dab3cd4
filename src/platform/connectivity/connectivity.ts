import { Network, type ConnectionStatus } from '@capacitor/network';

/** What the app distinguishes of the device's network. */
export type ConnectivityResult = 'mobile' | 'wifi' | 'none' | 'other';

/** Maps the plugin's status; a browser that cannot tell the kind of a live link reports "other". */
export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
      return 'wifi';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export type ConnectivityListener = (result: ConnectivityResult) => void;
/** Starts delivering changes; returns the cancel. */
export type ConnectivityStream = (listener: ConnectivityListener) => () => void;

/** Changes of the device's network, as the platform reports them (no initial value). */
export const onConnectivityChanged: ConnectivityStream = (listener) => {
  let cancelled = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (!cancelled) listener(connectivityOf(status));
  });
  return () => {
    cancelled = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
};
