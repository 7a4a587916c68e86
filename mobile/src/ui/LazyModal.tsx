import { useState } from 'react';
import { Modal, type ModalProps } from './Modal';

/**
 * A `Modal` built only once it is first shown, and kept from then on (so that it still closes with
 * its animation). For panels of the items of a long list: on the web every `Modal` adds an element of
 * its own to the page as soon as it is built, shown or not, and a grid of cards built two each.
 */
export function LazyModal(props: ModalProps) {
  const shown = props.visible !== false;
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return built || shown ? <Modal {...props} /> : null;
}
