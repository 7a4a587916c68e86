import PrintIcon from '@mui/icons-material/Print';
import { Button } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { optionsText } from '@sweets/protocol';
import {
  dayOfJalali,
  isCalledOff,
  type OrderDetail,
  STATE_NAMES,
  WEEKDAY_NAMES,
  weekdayOf,
} from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';
import { amountText, deliveryTimeText, jalaliDateTime, persianDigits, rials } from '../shared/format';
import './ticket.css';

/** The delivery day as the ticket prints it: its weekday and its Jalali date. */
export function deliveryDayText(date: string): string {
  const day = dayOfJalali(date);
  const weekday = day === null ? '' : `${WEEKDAY_NAMES[weekdayOf(day)]} `;
  return `${weekday}${persianDigits(date)}`;
}

/**
 * What a ticket says the kitchen and the courier are to do: the order's state (with the reason of a
 * refusal or a cancellation), when the centre said it would be ready, and what happens to the money
 * (to be taken on delivery, paid at the bank, owed back or paid back, or none to take).
 */
export function ticketFacts(order: OrderDetail): {
  state: string;
  reason: string | null;
  ready: string | null;
  payment: string;
} {
  const t = fa.ticket;
  const calledOff = isCalledOff(order.status);
  const reason = calledOff
    ? ([...(order.history ?? [])].reverse().find((h) => h.to === order.status)?.reason ?? null)
    : null;
  const payment = order.paid
    ? order.refundReference
      ? `${t.paid} · ${t.refunded}`
      : order.refundDue
        ? `${t.paid} · ${t.refundDue}`
        : t.paid
    : calledOff
      ? t.nothingToCollect
      : t.collect;
  return {
    state: STATE_NAMES[order.status] ?? order.status,
    reason,
    ready: order.readyAt ? jalaliDateTime(order.readyAt) : null,
    payment,
  };
}

/** The paper's margins around the ticket, in millimetres (the roll is 80 mm wide). */
export const TICKET_MARGIN_MM = { block: 3, inline: 2 } as const;
const PX_PER_MM = 96 / 25.4;

/**
 * Whether the page is being printed: from the browser's `beforeprint` (drawn at once, before the
 * print layout is made) until `afterprint`, and whenever the print medium applies.
 */
function usePrinting(): boolean {
  // Two sources, each of which alone keeps the ticket drawn: a media change to the screen may come
  // between `beforeprint` and the print layout, and must not take the ticket away then.
  const [dialog, setDialog] = useState(false);
  const [media, setMedia] = useState(() => window.matchMedia?.('print').matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.('print');
    const before = () => flushSync(() => setDialog(true));
    const after = () => setDialog(false);
    const change = () => {
      if (query?.matches) flushSync(() => setMedia(true));
      else setMedia(false);
    };
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    query?.addEventListener('change', change);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
      query?.removeEventListener('change', change);
    };
  }, []);
  return dialog || media;
}

/**
 * The printed page as long as the ticket: a receipt roll has no page length of its own, and CSS
 * has no "auto" length for a page, so the page's size is written from the ticket's height.
 */
function usePageOfTicket(ticket: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!ticket) return;
    const style = document.createElement('style');
    style.dataset.orderTicket = 'page';
    document.head.appendChild(style);
    const size = () => {
      const mm = Math.ceil(ticket.offsetHeight / PX_PER_MM + 2 * TICKET_MARGIN_MM.block + 2);
      style.textContent = `@page { size: 80mm ${mm}mm; margin: ${TICKET_MARGIN_MM.block}mm ${TICKET_MARGIN_MM.inline}mm; }`;
    };
    size();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(size) : undefined;
    observer?.observe(ticket);
    return () => {
      observer?.disconnect();
      style.remove();
    };
  }, [ticket]);
}

/**
 * An order's ticket for an 80 mm receipt printer: what the kitchen and the courier need, black on
 * white. It is drawn only while the page prints, straight into the page's body beside the panel, so
 * that the print style sheet prints it alone.
 */
export function OrderTicket({ order }: { order: OrderDetail }) {
  const printing = usePrinting();
  return printing ? <Ticket order={order} /> : null;
}

function Ticket({ order }: { order: OrderDetail }) {
  const [ticket, setTicket] = useState<HTMLElement | null>(null);
  usePageOfTicket(ticket);
  const t = fa.ticket;
  const lines = order.lines ?? [];
  const facts = ticketFacts(order);
  return createPortal(
    <article className="order-ticket" dir="rtl" lang="fa" ref={setTicket}>
      <header>
        <div className="ticket-centre">{order.centreName}</div>
        <div className="ticket-number">
          {t.order} {persianDigits(order.id)}
        </div>
        <div>
          {t.placed}: {jalaliDateTime(order.createdAt)}
        </div>
        <div className="ticket-state">
          {t.state}: {facts.state}
        </div>
        {facts.reason ? (
          <div>
            {t.reason}: {facts.reason}
          </div>
        ) : null}
        {facts.ready ? (
          <div className="ticket-ready">
            {t.ready}: {facts.ready}
          </div>
        ) : null}
      </header>
      <section className="ticket-delivery">
        <div className="ticket-label">{t.delivery}</div>
        <div className="ticket-when">
          {deliveryDayText(order.deliveryDate)} · {t.at} {deliveryTimeText(order.deliveryTime)}
        </div>
      </section>
      <table className="ticket-lines">
        <thead>
          <tr>
            <th>{t.item}</th>
            <th>{t.amount}</th>
            <th>{t.price}</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((l) => (
            <tr key={l.id}>
              <td>
                {l.name}
                {l.options?.length ? <div className="ticket-options">{optionsText(l.options)}</div> : null}
                {l.description ? <div className="ticket-small">{l.description}</div> : null}
              </td>
              <td className="ticket-nowrap">{amountText(l.amount, l.sellingType)}</td>
              <td className="ticket-nowrap">{rials(l.total)}</td>
            </tr>
          ))}
          {(order.proposals ?? []).map((p) => (
            <tr key={`proposal-${p.id}`}>
              <td>
                {p.name}
                {p.description ? <div className="ticket-small">{p.description}</div> : null}
              </td>
              <td className="ticket-nowrap">{amountText(1, 1)}</td>
              <td className="ticket-nowrap">{rials(p.price)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {order.discountCode ? (
        <div className="ticket-row">
          <span>
            {t.withoutDiscount} (
            <bdi dir="ltr" className="ticket-code">
              {order.discountCode}
            </bdi>
            )
          </span>
          <span>{rials(order.amountWithoutDiscount)}</span>
        </div>
      ) : null}
      <div className="ticket-row ticket-total">
        <span>{t.total}</span>
        <span>{rials(order.amount)}</span>
      </div>
      <div className="ticket-payment">{facts.payment}</div>
      <section>
        <div className="ticket-label">{t.customer}</div>
        <div>
          {order.customerName} · <span dir="ltr">{persianDigits(order.customerMobile)}</span>
        </div>
        <div className="ticket-label">{t.address}</div>
        <div>{order.deliveryAddress}</div>
        {order.description ? (
          <>
            <div className="ticket-label">{t.note}</div>
            <div className="ticket-note">{order.description}</div>
          </>
        ) : null}
      </section>
    </article>,
    document.body,
  );
}

/** Prints the order's ticket (the browser's print dialog, with the receipt printer chosen there). */
export function PrintButton() {
  return (
    <Button variant="outlined" startIcon={<PrintIcon />} onClick={() => window.print()}>
      {fa.board.print}
    </Button>
  );
}
