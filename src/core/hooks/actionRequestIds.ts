// One request id per user action. A write that failed may still have been applied by the backend,
// its answer lost on the way back; the same action tried again (the same key) sends the same id,
// so the backend applies it once. A new action, or any action after a success, gets a new id.
import { useState } from 'react';

import { cryptoSource } from '../../platform/crypto';

export interface ActionRequestIds {
  /** The id of the action named by `key`: the failed action's id again when the key is the same. */
  idFor(key: string): string;
  /** The action went through: the next one gets a new id. */
  settled(): void;
}

export function actionRequestIds(newId: () => string = () => cryptoSource.randomUUID()): ActionRequestIds {
  let pending: { key: string; id: string } | null = null;
  return {
    idFor(key) {
      if (pending?.key !== key) pending = { key, id: newId() };
      return pending.id;
    },
    settled() {
      pending = null;
    },
  };
}

/** The screen's request ids, kept for as long as the screen lives. */
export function useActionRequestIds(): ActionRequestIds {
  const [ids] = useState(() => actionRequestIds());
  return ids;
}
