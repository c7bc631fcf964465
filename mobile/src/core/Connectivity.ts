import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import { Analytics, errorMessage } from './Analytics';

type ConnectivityListener = (connected: boolean) => void;

class ConnectivityImpl {
  private connected = false;
  private listening = false;
  private heardChange = false;
  private readonly listeners = new Set<ConnectivityListener>();

  /** Starts watching the network; later calls do nothing, the watch runs for the whole app. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    NetInfo.addEventListener((state) => {
      this.heardChange = true;
      this.update(state);
      console.log('Connectivity:: connectivity changed');
    });
    NetInfo.fetch().then(
      (state) => {
        // A change event that came first is newer than this answer.
        if (!this.heardChange) this.update(state);
      },
      (error: unknown) => Analytics.log('connectivity_fetch_error', { error: errorMessage(error) }),
    );
    console.log('Connectivity:: starts listening');
  }

  /** The last known state; false until the first answer arrives. */
  isConnected(): boolean {
    return this.connected;
  }

  /** Hears every change of the state; returns the function that ends the subscription. */
  addListener(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(state: NetInfoState): void {
    const connected = state.isConnected === true;
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}

export const Connectivity = new ConnectivityImpl();
