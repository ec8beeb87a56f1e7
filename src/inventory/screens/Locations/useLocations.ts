// The state and actions of the storage-location list: the counts, the add dialog with its input,
// and removal (a tapped location's detail is a route of its own). Adding and removing wait for the
// backend and report its answer; the list itself belongs to the stock context.
import { useMemo, useRef, useState } from 'react';

import { LocationNameTakenError, useStockActions, useStockBatches, useStockLocations } from '../../../core/contexts/stock/AppContext';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import { showAlert } from '../../../platform/alerts';
import {
  ADDING_FAILED,
  addedMessage,
  batchCountsByLocation,
  DEFAULT_LOCATION_COLOR,
  DEFAULT_LOCATION_ICON,
  DELETE_TITLE,
  deletedMessage,
  deletionFailedMessage,
  deletionQuestion,
  deletionRefusal,
  newLocation,
  NAME_TAKEN,
  newLocationProblem,
} from '../locationsRules';

export function useLocations() {
  const locations = useStockLocations();
  const batches = useStockBatches();
  const { addLocation, removeLocation } = useStockActions();

  const [dialogVisible, setDialogVisible] = useState(false);
  const [nameText, setNameText] = useState('');
  const [icon, setIcon] = useState<string>(DEFAULT_LOCATION_ICON);
  const [color, setColor] = useState(DEFAULT_LOCATION_COLOR);
  const [adding, whileAdding] = useSingleRequest();
  // Removals run one after another: one confirmed while another runs waits its turn instead of
  // being dropped without a word; a location already on its way out is not asked for twice.
  const deletions = useRef<Promise<void>>(Promise.resolve());
  const beingDeleted = useRef(new Set<number>());

  const counts = useMemo(() => batchCountsByLocation(batches), [batches]);
  const getLocationProductCount = (name: string) => counts.get(name) ?? 0;

  const handleAddLocation = async () => {
    const problem = newLocationProblem(nameText, locations);
    if (problem) return showAlert('Fehler', problem);
    const typed = nameText;
    await whileAdding(async () => {
      try {
        await addLocation(newLocation(typed, icon, color));
      } catch (error) {
        // The stock context has logged it; the dialog keeps its input for another try.
        showAlert('Fehler', error instanceof LocationNameTakenError ? NAME_TAKEN : ADDING_FAILED);
        return;
      }
      setNameText('');
      setIcon(DEFAULT_LOCATION_ICON);
      setColor(DEFAULT_LOCATION_COLOR);
      setDialogVisible(false);
      showAlert('Erfolg', addedMessage(typed));
    });
  };

  const removeConfirmed = (id: number, name: string, closeRow: () => void) => {
    if (beingDeleted.current.has(id)) return deletions.current;
    beingDeleted.current.add(id);
    deletions.current = deletions.current.then(async () => {
      try {
        await removeLocation(id);
        showAlert('Erfolg', deletedMessage(name));
      } catch {
        closeRow();
        showAlert('Fehler', deletionFailedMessage(name));
      } finally {
        beingDeleted.current.delete(id);
      }
    });
    return deletions.current;
  };

  const handleDeleteLocation = (id: number, name: string, closeRow: () => void) => {
    const refusal = deletionRefusal(getLocationProductCount(name));
    if (refusal) {
      showAlert(DELETE_TITLE, refusal, [{ text: 'OK', style: 'cancel', onPress: closeRow }]);
      return;
    }
    showAlert(DELETE_TITLE, deletionQuestion(name), [
      { text: 'Abbrechen', style: 'cancel', onPress: closeRow },
      { text: 'Löschen', style: 'destructive', onPress: () => void removeConfirmed(id, name, closeRow) },
    ]);
  };

  return {
    locations,
    getLocationProductCount,
    dialogVisible,
    openDialog: () => setDialogVisible(true),
    // The input stays for the next opening.
    closeDialog: () => setDialogVisible(false),
    nameText,
    setNameText,
    icon,
    setIcon,
    color,
    setColor,
    adding,
    handleAddLocation,
    handleDeleteLocation,
  };
}
