import { useRef, useState } from 'react';

import type { Route } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { ReportIncidentForm } from './ReportIncidentForm';
import type { ReportIncidentFormProps } from './ReportIncidentForm';
import type { ReportMapPage } from './reportMapPage';
import { submitInBar } from './submitInBar';

export interface ReportIncidentScreenProps {
  /** Closes the report screen; the opener passes a pop of its navigator. */
  goBack: () => void;
  /** The page a point is picked on; the place map unless another is given. */
  mapPage?: ReportMapPage;
}

/** The case report with its own stack for the disease list and the map. */
export function ReportIncidentScreen({ goBack, mapPage }: ReportIncidentScreenProps) {
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;
  const submitRef = useRef<(() => void) | null>(null);
  const [initialRoute] = useState<Route<ReportIncidentFormProps>>(() => {
    const close = () => goBackRef.current();
    return {
      component: ReportIncidentForm,
      title: Strings.report,
      leftButton: { onPress: close },
      rightButton: submitInBar
        ? { text: Strings.submit, primary: true, onPress: () => submitRef.current?.() }
        : undefined,
      passProps: { goBack: close, submitRef, mapPage },
    };
  });
  return <SceneNavigator initialRoute={initialRoute} />;
}
