// Test helpers for screens that follow the connection; nothing in the app imports this module.
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { Connectivity } from '../../../core/Connectivity';
import { flushActions } from '../../../core/testing';

type NetListener = (state: Pick<NetInfoState, 'isConnected'>) => void;

/** Starts the app's connectivity watch on the mocked network, which answers "connected". */
export async function startOnline(): Promise<void> {
  Connectivity.listen();
  await flushActions();
}

/** The network reports a change, as the platform would. */
export function setConnected(isConnected: boolean): void {
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls as Array<[NetListener]>;
  const listener = calls[0]?.[0];
  if (!listener) throw new Error('the connectivity watch was not started');
  act(() => listener({ isConnected }));
}
