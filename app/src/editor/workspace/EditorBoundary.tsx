// Keeps a document the editor cannot draw from blanking the whole window: the
// editor's place shows a short message and a way on with an empty project,
// and the autosave that holds the document is kept aside first, so neither
// this start nor the next loses it or falls over it again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tx } from '../../i18n';

export interface EditorBoundaryProps {
  children: ReactNode;
  /** Keeps the autosave aside; gives the sentence saying where it went, or empty text. */
  keepAside(): Promise<string>;
  /** Replaces the document with an empty one. */
  continueEmpty(): void;
}

interface BoundaryState {
  failed: boolean;
  aside: string;
}

// React catches a render failure only in a class component with these two
// methods; nothing else of the page is written as a class.
export class EditorBoundary extends Component<EditorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, aside: '' };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[editor] çizilemedi:', error?.message, info.componentStack);
    void this.props.keepAside().then((aside) => this.setState({ aside }), () => undefined);
  }

  private continueEmpty = () => {
    this.props.continueEmpty();
    this.setState({ failed: false, aside: '' });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="editor-failed" role="alert">
        <h2>{tx('Düzenleyici bu projeyi gösteremedi')}</h2>
        <p>{tx('Projede düzenleyicinin okuyamadığı bir şey var.')}</p>
        {this.state.aside ? <p className="editor-failed-aside">{this.state.aside}</p> : null}
        <button type="button" className="button is-primary" onClick={this.continueEmpty}>
          {tx('Boş projeyle devam et')}
        </button>
      </div>
    );
  }
}
