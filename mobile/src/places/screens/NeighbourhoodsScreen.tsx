import { useRef } from 'react';

import type { Navigator, SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { openCreateNeighbourhood } from './neighbourhoodSteps';
import { NeighbourhoodsList, type NeighbourhoodsListProps } from './NeighbourhoodsList';

/**
 * "My neighbourhoods": its own stack, pushed on the navigator given as `navigator`, which its
 * back button pops.
 */
export function NeighbourhoodsScreen({ navigator }: SceneProps) {
  const own = useRef<Navigator>(null);
  const create = () => {
    if (own.current) openCreateNeighbourhood(own.current);
  };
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
