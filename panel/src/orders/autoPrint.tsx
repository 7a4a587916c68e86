import { FormControlLabel, Switch, Tooltip } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { useDataProvider } from 'react-admin';
import type { OrderDetail } from '@sweets/protocol/panel';
import type { PanelDataProvider } from '../dataProvider';
import { fa } from '../i18n/fa';
import { OrderTicket } from './OrderTicket';

/**
 * "چاپ خودکار": a setting of the board on this device (kept in the browser, not the account, since
 * only the device at the printer prints): once on, accepting an order opens the printing of its
 * ticket, from the board as from the order's page.
 */
const KEY = 'panel.autoPrint';

export function autoPrintOn(): boolean {
  try {
    return window.localStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

function keepAutoPrint(on: boolean): void {
  try {
    window.localStorage.setItem(KEY, on ? '1' : '0');
  } catch {
    // A browser that keeps nothing: the setting lasts as long as the page.
  }
}

export function AutoPrintSwitch() {
  const [on, setOn] = useState(autoPrintOn);
  return (
    <Tooltip title={fa.board.autoPrintHint} describeChild>
      <FormControlLabel
        sx={{ mt: 2, mx: 1 }}
        control={
          <Switch
            checked={on}
            onChange={(_e, checked) => {
              keepAutoPrint(checked);
              setOn(checked);
            }}
          />
        }
        label={fa.board.autoPrint}
      />
    </Tooltip>
  );
}

/** Prints an order's ticket, once the order was accepted, when the device prints on accepting. */
const PrintContext = createContext<(id: number) => void>(() => undefined);
export const usePrintAccepted = () => useContext(PrintContext);

/**
 * Where the board prints the tickets of the orders accepted from it: each order is read whole, its
 * ticket drawn for the browser's printing, and the printing opened.
 */
export function BoardTickets({ children }: { children: ReactNode }) {
  const dataProvider = useDataProvider<PanelDataProvider>();
  const [order, setOrder] = useState<OrderDetail | null>(null);
  const printAccepted = useCallback(
    (id: number) => {
      if (!autoPrintOn()) return;
      dataProvider
        .getOne<OrderDetail>('orders', { id })
        .then(({ data }) => setOrder(data))
        .catch(() => undefined);
    },
    [dataProvider],
  );
  // Asked for once the ticket is mounted (and hears the printing begin), and outside React's own
  // work: the ticket draws itself at once as the printing begins, which React cannot do inside it.
  useEffect(() => {
    if (!order) return;
    const timer = setTimeout(() => {
      window.print();
      setOrder(null);
    }, 0);
    return () => clearTimeout(timer);
  }, [order]);
  return (
    <PrintContext.Provider value={printAccepted}>
      {children}
      {order ? <OrderTicket order={order} /> : null}
    </PrintContext.Provider>
  );
}
