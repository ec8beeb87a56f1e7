// An inventory card that a drag to the left opens onto a red "Verbrauchen" button.
import type { ReactNode } from 'react';

import { SwipeActionRow } from './SwipeActionRow';

interface Props {
  children: ReactNode;
  testID: string;
  /** Called after the row has closed. */
  onConsume(): void;
}

export function SwipeToConsumeRow({ children, testID, onConsume }: Props) {
  return (
    <SwipeActionRow
      testID={testID}
      label="Verbrauchen"
      icon="remove-circle-outline"
      onAction={(closeRow) => {
        closeRow();
        onConsume();
      }}
    >
      {children}
    </SwipeActionRow>
  );
}
