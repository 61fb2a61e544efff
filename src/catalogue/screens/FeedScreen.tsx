import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

export function FeedScreen(): ReactElement {
  return <BlankScreen testID="feed-screen" />;
}
