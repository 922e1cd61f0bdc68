/**
 * A printout shows what collapsed sections hold: they open for the print and close again after,
 * since a closed section's content cannot be shown by style rules alone.
 */
export function wirePrint(window: Window): void {
  let opened: HTMLDetailsElement[] = [];
  window.addEventListener("beforeprint", () => {
    opened = [...window.document.querySelectorAll<HTMLDetailsElement>("#screen details:not([open])")];
    for (const details of opened) details.open = true;
  });
  window.addEventListener("afterprint", () => {
    for (const details of opened) details.open = false;
    opened = [];
  });
}
