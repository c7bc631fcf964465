import { useEffect, useRef } from 'react';

import type { Navigator, SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Connectivity } from '../../core/Connectivity';
import { Strings } from '../../core/Strings';
import { openCreateNeighbourhood } from './neighbourhoodSteps';
import { NeighbourhoodsList, type NeighbourhoodsListProps } from './NeighbourhoodsList';

/**
 * "My neighbourhoods": its own stack, pushed on the navigator given as `navigator`, which its
 * back button pops.
 */
export function NeighbourhoodsScreen({
  navigator,
  startCreating = false,
}: SceneProps & { startCreating?: boolean }) {
  const own = useRef<Navigator>(null);
  const create = () => {
    if (own.current) openCreateNeighbourhood(own.current);
  };
  // The browser's address named the map of a new neighbourhood: it opens over the list as soon
  // as the connection is known (right after a reload it is not yet, and the map would refuse).
  const startedCreating = useRef(!startCreating);
  useEffect(() => {
    const open = () => {
      if (startedCreating.current || !own.current) return;
      startedCreating.current = true;
      openCreateNeighbourhood(own.current);
    };
    if (Connectivity.isConnected()) {
      open();
      return undefined;
    }
    return Connectivity.addListener((connected) => {
      if (connected) open();
    });
  }, []);
  return (
    <SceneNavigator<Omit<NeighbourhoodsListProps, 'navigator'>>
      ref={own}
      initialRoute={{
        component: NeighbourhoodsList,
        title: Strings.my_neighbourhoods,
        leftButton: { onPress: () => navigator.pop() },
        rightButton: {
          icon: 'add',
          label: Strings.create_neighbourhood,
          primary: true,
          onPress: create,
        },
        passProps: { onAddLocationPress: create },
      }}
    />
  );
}
