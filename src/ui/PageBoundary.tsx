import { TriangleAlert } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from './Button';
import { EmptyState } from './EmptyState';

const PAGE_FAILED = 'This page could not be shown.';

interface PageBoundaryProps {
  /** Which part of the app this is, for the console line: "Billing / POS", "the frame". */
  name: string;
  /** Another way on beside Reload, for a part whose failure would otherwise leave no other: "Log out". */
  also?: ReactNode;
  children?: ReactNode;
}

/**
 * Keeps a failure to draw inside the part that failed. A page that throws
 * while drawing shows a sentence and a Reload button in its own place; the
 * sidebar, the header and every other page go on working. Give each page its
 * own, keyed by the page, so choosing another page draws that one afresh.
 *
 *   <PageBoundary key={page} name={title}>{screen}</PageBoundary>
 */
export class PageBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error(`[page] ${this.props.name} could not be shown:`, failure, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert">
        <EmptyState
          icon={<TriangleAlert />}
          title={PAGE_FAILED}
          text="Your records are safe on this device."
          action={
            <div className="ui-empty__actions">
              <Button onClick={() => window.location.reload()}>Reload</Button>
              {this.props.also}
            </div>
          }
        />
      </div>
    );
  }
}
