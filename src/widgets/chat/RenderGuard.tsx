import { Component, type ComponentChildren } from "preact";

interface RenderGuardProps {
  /** Shown instead of the children once they have failed to render. */
  readonly fallback: () => ComponentChildren;
  readonly onError?: ((error: unknown) => void) | undefined;
  readonly children: ComponentChildren;
}

/**
 * Keeps a failure to render its children inside: it shows the fallback from then on, so one message that
 * cannot render never takes the list, the screen or the page stack down with it.
 */
export class RenderGuard extends Component<RenderGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  render() {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}
