/**
 * The page's own address, on the web: the order an address names when the app was opened there (the
 * way back from the bank's page), and the page shown again from the browser's cache at such an
 * address. Phones have no page address: nothing is named.
 */
export interface PageAddress {
  /** The order the address of the page named when it was opened, or null. */
  startOrder(): number | null;
  /** The page is shown again, as it was left, at an address that names an order. */
  onShownAgainAt(listener: (invoiceId: number) => void): () => void;
}

export const pageAddress: PageAddress = {
  startOrder: () => null,
  onShownAgainAt: () => () => undefined,
};
