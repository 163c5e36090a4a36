import { useCallback, useState } from 'react';

/**
 * The item a sheet shows and whether it is open. Closing keeps the item, so the sheet still has its
 * content while it slides away.
 */
export function useSheetChoice<T>() {
  const [selected, setSelected] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  const open = useCallback((item: T) => {
    setSelected(item);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  return { selected, visible, open, close };
}
