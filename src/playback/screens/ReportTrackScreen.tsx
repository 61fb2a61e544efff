import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** The metadata report form of a track. Not built yet: the route shows its header over an empty screen. */
export function ReportTrackScreen(): ReactElement {
  return <BlankScreen testID="report-track-screen" />;
}
