/**
 * Elements of ours that act as controls without being native ones (a card's author row, a list
 * row, a club of a list) carry `role="button"`, `"link"` or `"option"` and `tabindex="0"`:
 * Enter, and Space but on a link, press them as a click does, for keyboards and switches alike.
 */
export function activateRoleControlsByKeyboard(root: Document = document): void {
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.repeat || !(event.target instanceof HTMLElement)) return;
    const target = event.target;
    const role = target.getAttribute('role');
    if (role !== 'button' && role !== 'link' && role !== 'option') return;
    if (
      target instanceof HTMLButtonElement ||
      (target instanceof HTMLAnchorElement && target.hasAttribute('href'))
    )
      return;
    const pressed = event.key === 'Enter' || (role !== 'link' && event.key === ' ');
    if (!pressed) return;
    event.preventDefault();
    target.click();
  });
}
