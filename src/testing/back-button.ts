/**
 * One hardware back press as the platform delivers it: every listener registers
 * on `ionBackButton`, and only the last registered of the highest priority runs.
 */
export function pressBackButton(doc: Document = document): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) } }));
  let chosen: (typeof handlers)[number] | undefined;
  for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
  chosen?.handler(() => undefined);
}
