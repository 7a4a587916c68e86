import { useMediaQuery, type Theme } from '@mui/material';
import { useEffect } from 'react';
import { useSidebarState, useStoreContext } from 'react-admin';

/**
 * On a portrait tablet the menu starts folded to its icons, so that the board's table has the
 * window's width; a choice the operator made with the menu button stays theirs.
 */
export function NarrowSidebar() {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.between('sm', 'md'), { noSsr: true });
  const store = useStoreContext();
  const [open, setOpen] = useSidebarState();
  useEffect(() => {
    if (narrow && open && store.getItem('sidebar.open') === undefined) setOpen(false);
  }, [narrow, open, store, setOpen]);
  return null;
}
