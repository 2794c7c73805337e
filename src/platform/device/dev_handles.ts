/** Builds with developer commands hand a few objects to browser tests as globals of the page. */
export function exposeDevHandle(name: string, value: unknown): void {
  if (typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[name] = value;
}
