// Mends of the control kit's markup for assistive technology, in one place for every screen.

/**
 * The kit's tab strips name a panel in each tab's aria-controls even when the strip is used as a
 * filter without panels; a reference to nothing is dropped.
 */
function dropDanglingControls(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const id = el.getAttribute('aria-controls');
    if (id && !document.getElementById(id)) el.removeAttribute('aria-controls');
  }
}

export function installKitA11y(root: HTMLElement = document.body): void {
  let queued = false;
  const run = () => {
    queued = false;
    dropDanglingControls(root);
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(run);
  }).observe(root, { childList: true, subtree: true });
  run();
}
