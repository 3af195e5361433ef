/** The dev host's panel for the assistant service's fault modes (filled in with the service). */
export function mountFaultPanel(container: HTMLElement, _serviceBaseUrl: string): void {
  container.hidden = true;
}
