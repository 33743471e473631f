/**
 * Mends what the toolkit's overlays tell assistive technology, for every overlay of the page:
 * - an alert without a title is a dialog without a name: its message names it instead of describing it;
 * - the popover of a select is an unnamed element marked modal without being a dialog, and lists its
 *   radio buttons inside a list that holds no list item: it becomes a dialog named by the select's label,
 *   its list and lines mere containers of the radio group.
 * The toolkit writes none of these attributes again once the overlay is shown. Returns the way to stop.
 */
export function nameToolkitOverlays(document: Document): () => void {
  const nameAlert = (event: Event) => {
    const wrapper = (event.target as Element).querySelector('.alert-wrapper');
    const message = wrapper?.getAttribute('aria-describedby');
    if (wrapper && message && !wrapper.hasAttribute('aria-labelledby') && !wrapper.hasAttribute('aria-label')) {
      wrapper.setAttribute('aria-labelledby', message);
      wrapper.removeAttribute('aria-describedby');
    }
  };

  const nameSelectPopover = async (event: Event) => {
    const popover = event.target as HTMLIonPopoverElement;
    const options = popover.querySelector('ion-select-popover');
    if (!options) {
      return;
    }
    const select = document.querySelector<HTMLIonSelectElement>('ion-select.select-expanded');
    popover.setAttribute('role', 'dialog');
    if (select?.label && !popover.hasAttribute('aria-label')) {
      popover.setAttribute('aria-label', select.label);
    }
    const containers = [...options.querySelectorAll<HTMLIonListElement | HTMLIonItemElement>('ion-list, ion-item')];
    await Promise.all(containers.map((element) => element.componentOnReady?.()));
    containers.forEach((element) => element.setAttribute('role', 'none'));
  };

  document.addEventListener('ionAlertWillPresent', nameAlert);
  document.addEventListener('ionPopoverWillPresent', nameSelectPopover);
  return () => {
    document.removeEventListener('ionAlertWillPresent', nameAlert);
    document.removeEventListener('ionPopoverWillPresent', nameSelectPopover);
  };
}
