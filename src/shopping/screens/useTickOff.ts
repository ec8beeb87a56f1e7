// Ticking an item off: the card shows it at once, fades out after a moment and its row is deleted
// when the fade ends; a failed deletion fades it back. A started tick-off also ends when the screen
// has closed meanwhile.
import { useRef, useState } from 'react';
import { Animated } from 'react-native';

import { ShoppingItemMissingError, type ShoppingItem } from '../../core/services/shoppingItems/shoppingItemService';
import { showAlert } from '../../platform/alerts';

const SHOWN_AS_DONE_MS = 600;
const FADE_OUT_MS = 400;
const FADE_BACK_MS = 200;

export function useTickOff(deleteItem: (itemId: number) => Promise<void>, reload: () => Promise<void>) {
  // One fade per item id, kept across reloads so one item's reload leaves the others' fades alone.
  const fades = useRef(new Map<number, Animated.Value>());
  const started = useRef(new Set<number>());
  const [completingIds, setCompletingIds] = useState<ReadonlySet<number>>(new Set());

  const fadeFor = (itemId: number): Animated.Value => {
    let fade = fades.current.get(itemId);
    if (!fade) {
      fade = new Animated.Value(1);
      fades.current.set(itemId, fade);
    }
    return fade;
  };

  const setCompleting = (itemId: number, on: boolean) => {
    if (on) started.current.add(itemId);
    else started.current.delete(itemId);
    setCompletingIds(new Set(started.current));
  };

  const finish = async (itemId: number, fade: Animated.Value) => {
    try {
      await deleteItem(itemId);
      setCompleting(itemId, false);
      await reload();
      fades.current.delete(itemId);
    } catch (error) {
      if (error instanceof ShoppingItemMissingError) {
        // Another member removed it meanwhile: the tick is done, the list catches up.
        setCompleting(itemId, false);
        await reload();
        fades.current.delete(itemId);
        return;
      }
      console.error('❌ Fehler beim Löschen:', error);
      Animated.timing(fade, { toValue: 1, duration: FADE_BACK_MS, useNativeDriver: false }).start();
      setCompleting(itemId, false);
      showAlert('Fehler', 'Artikel konnte nicht abgehakt werden');
    }
  };

  const toggleItemComplete = (item: ShoppingItem) => {
    if (started.current.has(item.id)) return;
    try {
      setCompleting(item.id, true);
      const fade = fadeFor(item.id);
      setTimeout(() => {
        Animated.timing(fade, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(() => void finish(item.id, fade));
      }, SHOWN_AS_DONE_MS);
    } catch (error) {
      console.error('❌ Fehler beim Abhaken:', error);
      showAlert('Fehler', 'Artikel konnte nicht abgehakt werden');
    }
  };

  return { completingIds, fadeFor, toggleItemComplete };
}
